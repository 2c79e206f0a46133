import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export const landingPictures = [
  '/assets/imgs/picture_landing_page1.png',
  '/assets/imgs/picture_landing_page2.png',
  '/assets/imgs/picture_landing_page3.png',
] as const;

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
      {landingPictures.map((src) => (
        <SwiperSlide key={src}>
          <img className="orb-landing-picture" src={src} alt="" />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
