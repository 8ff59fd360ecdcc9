export { onChangeProfileImagePress, PHOTO_NOT_UPLOADED, FILE_DOES_NOT_EXIST, PROFILE_PICK_OPTIONS } from './profileImage';
export type * from './types';
