// Pictures of the accounts are uploads like every other (server/uploads.ts).
export { decodePicture, PICTURE_MAX_BYTES, storePicture } from '../../storage/uploads';
