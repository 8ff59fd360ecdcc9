import type { PickedDocument, PickedImage, PickImageOptions, PickImagesOptions, PickersPort } from './types';

export type * from './types';

type Answer = PickedImage | null | Error;
type ManyAnswer = PickedImage[] | Error;
type DocumentAnswer = PickedDocument | null | Error;

let answers: Answer[] = [];
let requests: PickImageOptions[] = [];
let manyAnswers: ManyAnswer[] = [];
let photoAnswers: Answer[] = [];
let documentAnswers: DocumentAnswer[] = [];
let asked: Array<{ kind: 'images' | 'photo' | 'document'; options?: PickImageOptions | PickImagesOptions }> = [];

function next<T>(list: Array<T | Error>, none: T): T {
  const answer = list.shift();
  if (answer === undefined) return none;
  if (answer instanceof Error) throw answer;
  return answer;
}

/** Answers each pick with the next answer a test gave (a picture, a cancel or a failure). */
export const pickers: PickersPort = {
  async pickImage(options) {
    requests.push(options);
    const answer = answers.shift();
    if (answer === undefined) return null;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async pickImages(options) {
    asked.push({ kind: 'images', options });
    return next(manyAnswers, []);
  },
  async takePhoto(options) {
    asked.push({ kind: 'photo', options });
    return next(photoAnswers, null);
  },
  async pickDocument() {
    asked.push({ kind: 'document' });
    return next(documentAnswers, null);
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
  /** The next library picks of several pictures answer these. */
  answerImagesWith(...next: ManyAnswer[]): void {
    manyAnswers.push(...next);
  },
  answerPhotoWith(...next: Answer[]): void {
    photoAnswers.push(...next);
  },
  answerDocumentWith(...next: DocumentAnswer[]): void {
    documentAnswers.push(...next);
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
