import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export const landingPictures = [
  '/assets/imgs/picture_landing_page1.png',
  '/assets/imgs/picture_landing_page2.png',
  '/assets/imgs/picture_landing_page3.png',
] as const;

/** The pictures' own size (square); shown smaller, at the carousel's height. */
export const LANDING_PICTURE_PX = 600;

/** The landing pictures, turning every 3 seconds; reports each page change. */
export function LandingCarousel({ onIndexChanged }: { onIndexChanged: (index: number) => void }) {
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
      {landingPictures.map((src, i) => (
        <SwiperSlide key={src}>
          <img
            className="orb-landing-picture"
            src={src}
            alt=""
            width={LANDING_PICTURE_PX}
            height={LANDING_PICTURE_PX}
            decoding="async"
            // The first is the screen's largest element (and preloaded by the page); the others turn in later.
            fetchPriority={i === 0 ? 'high' : 'low'}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
