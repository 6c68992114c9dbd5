// The carousels' moving part, a chunk of its own: the home's carousels show
// still slides until it is here, and ask for it only once the home has been
// drawn, so it is not on the way to the first screen.
export { Swiper, SwiperSlide } from 'swiper/react';
export { Autoplay } from 'swiper/modules';
