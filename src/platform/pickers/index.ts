import type { PickedDocument, PickedImage, PickImageOptions, PickImagesOptions, PickersPort } from './types';

export type * from './types';

type Answer = PickedImage | PickedImage[] | PickedDocument | null | Error;

/** Which picker a request went to, with what it was asked. */
export type PickRequest =
  | (PickImageOptions & { kind?: undefined })
  | (PickImagesOptions & { kind: 'library' })
  | (PickImageOptions & { kind: 'camera' })
  | { kind: 'document' };

let answers: Answer[] = [];
let requests: PickRequest[] = [];

function next<T>(): T | null {
  const answer = answers.shift();
  if (answer === undefined) return null;
  if (answer instanceof Error) throw answer;
  return answer as T;
}

/** Answers each pick with the next answer a test gave (a picture, a cancel or a failure). */
export const pickers: PickersPort = {
  async pickImage(options) {
    requests.push(options);
    return next<PickedImage>();
  },
  async pickImages(options) {
    requests.push({ ...options, kind: 'library' });
    const answer = next<PickedImage | PickedImage[]>();
    return answer === null ? null : Array.isArray(answer) ? answer : [answer];
  },
  async takePhoto(options) {
    requests.push({ ...options, kind: 'camera' });
    return next<PickedImage>();
  },
  async pickDocument() {
    requests.push({ kind: 'document' });
    return next<PickedDocument>();
  },
};

export const pickersControl = {
  /** The next picks answer these, in order; with none left a pick counts as cancelled. */
  answerWith(...next: Answer[]): void {
    answers.push(...next);
  },
  get requests(): readonly PickRequest[] {
    return requests;
  },
  reset(): void {
    answers = [];
    requests = [];
  },
};

/** A picked picture for tests. */
export function pickedImage(fields: Partial<PickedImage> = {}): PickedImage {
  return {
    uri: 'file:///data/pictures/me.jpg',
    path: '/data/pictures/me.jpg',
    filename: 'me.jpg',
    mimetype: 'image/jpeg',
    size: 2048,
    width: 1280,
    height: 960,
    ...fields,
  };
}
