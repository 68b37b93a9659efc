// Every picture the app shows, in the order they are rendered.
import { garagePicture } from './garage';
import { gaugePictures } from './gauge';
import type { Picture } from './paint';
import { parchmentPicture } from './parchment';
import { sedanPicture } from './sedan';
import { tamsiPictures } from './tamsi';

export const pictures: Picture[] = [
  parchmentPicture,
  garagePicture,
  sedanPicture,
  ...gaugePictures,
  ...tamsiPictures,
];
