import type { DevicePosition, GeocoderResult, LocationPort, PositionOptions } from './types';
import { withTimeout } from './timeout';

export type * from './types';
export { PositionTimeoutError } from './timeout';

type Answer = DevicePosition | Error | 'never';

let answers: Answer[] = [];
let fallback: Answer = new Error('No position set');
let addresses: GeocoderResult[] | Error = [];
let asked: PositionOptions[] = [];
let geocoded: Array<{ latitude: number; longitude: number }> = [];
type TextAnswer = (text: string) => Promise<GeocoderResult[]>;
const noAddresses: TextAnswer = async () => [];
let textAnswer: TextAnswer = noAddresses;
let searched: string[] = [];

/** Answers as the test drives it: each request takes the next queued answer, else the standing one. */
export const location: LocationPort = {
  getCurrentPosition(options) {
    asked.push(options);
    const answer = answers.length > 0 ? (answers.shift() as Answer) : fallback;
    const work = answer === 'never' ? new Promise<DevicePosition>(() => undefined) : answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    return withTimeout(work, options.timeout);
  },
  async reverseGeocode(point) {
    geocoded.push(point);
    if (addresses instanceof Error) throw addresses;
    return addresses;
  },
  geocode(text) {
    searched.push(text);
    return textAnswer(text);
  },
};

export const locationControl = {
  /** The standing answer of every request: a position, a failure, or 'never' (only the time limit ends it). */
  answerWith(answer: Answer): void {
    fallback = answer;
  },
  /** Answers for the next requests, in order. */
  queue(...next: Answer[]): void {
    answers.push(...next);
  },
  geocodeWith(next: GeocoderResult[] | Error): void {
    addresses = next;
  },
  /** How typed texts are answered: a list, a failure, or a function of the text (for answers the test releases). */
  geocodeTextWith(next: GeocoderResult[] | Error | TextAnswer): void {
    textAnswer = typeof next === 'function' ? next : next instanceof Error ? () => Promise.reject(next) : async () => next;
  },
  get searched(): readonly string[] {
    return searched;
  },
  get asked(): readonly PositionOptions[] {
    return asked;
  },
  get geocoded(): ReadonlyArray<{ latitude: number; longitude: number }> {
    return geocoded;
  },
  reset(): void {
    answers = [];
    fallback = new Error('No position set');
    addresses = [];
    asked = [];
    geocoded = [];
    textAnswer = noAddresses;
    searched = [];
  },
};
