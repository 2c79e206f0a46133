/*
 * Holds the part of the carousel that needs Swiper's code, as a default export so that
 * LandingCarousel can load it lazily and draw its static first page until then.
 */
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import { LandingPicture, landingPictures } from './landing_pictures';

/** The landing pictures, turning every 3 seconds; reports each page change. */
export default function LandingSwiper({ onIndexChanged }: { onIndexChanged: (index: number) => void }) {
  // With loop on, realIndex is the picture's own index, so after 2 it reports 0 again.
  return (
    <Swiper
      className="orb-landing-carousel"
      modules={[Autoplay, Pagination]}
      loop
      speed={300}
      autoplay={{ delay: 3000, disableOnInteraction: false }}
      pagination={{ clickable: false }}
      onSlideChange={(swiper) => onIndexChanged(swiper.realIndex)}
    >
      {landingPictures.map((picture, i) => (
        <SwiperSlide key={picture.src}>
          <LandingPicture index={i} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
