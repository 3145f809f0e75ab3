import { GALLERY_CATEGORIES } from '../../../../contract/galleryCategories';

export interface GalleryCategory {
  title: string;
  cover: string;
}

/** Sample pictures of the categories, served by the content service. */
export function galleryCategories(baseUrl: string): GalleryCategory[] {
  return GALLERY_CATEGORIES.map((title, index) => ({
    title,
    cover: `${baseUrl}/media/gallery/${String(index + 1).padStart(2, '0')}/pic-01.jpg`,
  }));
}

/** The fixed sample user id of the gallery's me tab (a setting of the build). */
export const GALLERY_SAMPLE_USER_ID = 'ID: 100001';
