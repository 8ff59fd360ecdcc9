import type { PickedImage, PickImageOptions, PickersPort } from './types';

export type * from './types';

type Answer = PickedImage | null | Error;

let answers: Answer[] = [];
let requests: PickImageOptions[] = [];

/** Answers each pick with the next answer a test gave (a picture, a cancel or a failure). */
export const pickers: PickersPort = {
  async pickImage(options) {
    requests.push(options);
    const answer = answers.shift();
    if (answer === undefined) return null;
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

export const pickersControl = {
  /** The next picks answer these, in order; with none left a pick counts as cancelled. */
  answerWith(...next: Answer[]): void {
    answers.push(...next);
  },
  get requests(): readonly PickImageOptions[] {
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
