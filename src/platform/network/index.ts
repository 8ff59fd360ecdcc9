// Node and tests: reachability that tests drive through `fakeNetwork.setNetworkState`.
import { FakeNetwork } from './fakeNetwork';
import type { NetworkReachability } from './types';

export const fakeNetwork = new FakeNetwork();
export const network: NetworkReachability = fakeNetwork;
export { FakeNetwork };
export type * from './types';
