import type { AccuracyLevel, DevicePosition, GeocoderResult, LocationPort, PositionOptions, WatchOptions } from './types';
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
let accuracies: AccuracyLevel[] = [];
let lastKnown: DevicePosition | null = null;
interface Watching {
  options: WatchOptions;
  onFix(fix: DevicePosition): void;
  removed: boolean;
}
let watches: Watching[] = [];

function take(): Promise<DevicePosition> {
  const answer = answers.length > 0 ? (answers.shift() as Answer) : fallback;
  return answer === 'never' ? new Promise<DevicePosition>(() => undefined) : answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Answers as the test drives it: each request takes the next queued answer, else the standing one. */
export const location: LocationPort = {
  getCurrentPosition(options) {
    asked.push(options);
    return withTimeout(take(), options.timeout);
  },
  getPositionAtAccuracy(accuracy) {
    accuracies.push(accuracy);
    return take();
  },
  async getLastKnownPosition() {
    return lastKnown;
  },
  async watchPosition(options, onFix) {
    const entry: Watching = { options, onFix, removed: false };
    watches.push(entry);
    return {
      remove() {
        entry.removed = true;
      },
    };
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
  /** Places for every typed text (the same as `geocodeTextWith` with a list or a failure). */
  placesWith(next: GeocoderResult[] | Error): void {
    textAnswer = next instanceof Error ? () => Promise.reject(next) : async () => next;
  },
  /** What the device last knew; each fix given to `emit` becomes it too. */
  lastKnownIs(fix: DevicePosition | null): void {
    lastKnown = fix;
  },
  /** A fix for every live watch. */
  emit(fix: DevicePosition): void {
    lastKnown = fix;
    for (const w of watches.filter((x) => !x.removed)) w.onFix(fix);
  },
  /** The live watches' options. */
  get watching(): readonly WatchOptions[] {
    return watches.filter((w) => !w.removed).map((w) => w.options);
  },
  get accuracies(): readonly AccuracyLevel[] {
    return accuracies;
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
    accuracies = [];
    lastKnown = null;
    watches = [];
  },
};
