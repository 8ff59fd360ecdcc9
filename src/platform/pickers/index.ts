import type { PickedDocument, PickedImage, PickImageOptions, PickImagesOptions, PickersPort } from './types';

export type * from './types';

type Answer = PickedImage | PickedImage[] | PickedDocument | null | Error;
type ManyAnswer = PickedImage[] | Error;
type DocumentAnswer = PickedDocument | null | Error;

/** Which picker a request went to, with what it was asked. */
export type PickRequest =
  | (PickImageOptions & { kind?: undefined })
  | (PickImagesOptions & { kind: 'library' })
  | (PickImageOptions & { kind: 'camera' })
  | { kind: 'document' };

// A test answers the next pick of any kind (`answerWith`), or of one kind only; the kind's own answers
// go first.
let answers: Answer[] = [];
let requests: PickRequest[] = [];
let manyAnswers: ManyAnswer[] = [];
let photoAnswers: Array<PickedImage | null | Error> = [];
let documentAnswers: DocumentAnswer[] = [];
let asked: Array<{ kind: 'images' | 'photo' | 'document'; options?: PickImageOptions | PickImagesOptions }> = [];

function next<T>(own: Array<T | null | Error>): T | null {
  const answer = own.length > 0 ? own.shift() : answers.shift();
  if (answer === undefined) return null;
  if (answer instanceof Error) throw answer;
  return answer as T;
}

/** Answers each pick with the next answer a test gave (a picture, a cancel or a failure). */
export const pickers: PickersPort = {
  async pickImage(options) {
    requests.push(options);
    return next<PickedImage>([]);
  },
  async pickImages(options) {
    requests.push({ ...options, kind: 'library' });
    asked.push({ kind: 'images', options });
    const answer = next<PickedImage | PickedImage[]>(manyAnswers);
    return answer === null ? [] : Array.isArray(answer) ? answer : [answer];
  },
  async takePhoto(options) {
    requests.push({ ...options, kind: 'camera' });
    asked.push({ kind: 'photo', options });
    return next<PickedImage>(photoAnswers);
  },
  async pickDocument() {
    requests.push({ kind: 'document' });
    asked.push({ kind: 'document' });
    return next<PickedDocument>(documentAnswers);
  },
};

export const pickersControl = {
  /** The next picks of any kind answer these, in order; with none left a pick counts as cancelled. */
  answerWith(...more: Answer[]): void {
    answers.push(...more);
  },
  /** Every pick asked for, in order, with its kind (none for a single picture from the library). */
  get requests(): readonly PickRequest[] {
    return requests;
  },
  /** The next library picks of several pictures answer these. */
  answerImagesWith(...more: ManyAnswer[]): void {
    manyAnswers.push(...more);
  },
  answerPhotoWith(...more: Array<PickedImage | null | Error>): void {
    photoAnswers.push(...more);
  },
  answerDocumentWith(...more: DocumentAnswer[]): void {
    documentAnswers.push(...more);
  },
  /** The pickers of several pictures, the camera and the documents that were opened, in order. */
  get asked(): ReadonlyArray<{ kind: 'images' | 'photo' | 'document'; options?: PickImageOptions | PickImagesOptions }> {
    return asked;
  },
  reset(): void {
    answers = [];
    requests = [];
    manyAnswers = [];
    photoAnswers = [];
    documentAnswers = [];
    asked = [];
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
