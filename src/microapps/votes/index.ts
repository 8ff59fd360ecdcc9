export { VoteResultsScreen, type VoteResultsParams } from './VoteResultsScreen';
