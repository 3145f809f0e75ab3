// What the carousels use of the library, as one module to fetch after the start.
export { default as Swiper } from 'swiper';
