export { onChangeProfileImagePress, PHOTO_NOT_UPLOADED, FILE_DOES_NOT_EXIST, PROFILE_PICK_OPTIONS } from './profileImage';
export { UserAvatarButton } from './UserAvatarButton';
export { PublicProfileScreen } from './PublicProfileScreen';
export { ProfileEditorScreen, FIELD_SAVE_DELAY_MS, PROFILE_UPDATED } from './ProfileEditorScreen';
export { TimezonePicker } from './TimezonePicker';
export { openProfileLink, INVALID_URL } from './profileLinks';
export type * from './types';
