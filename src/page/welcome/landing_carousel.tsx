import { lazy, Suspense, useEffect, useState } from 'react';
import 'swiper/css';
import 'swiper/css/pagination';
import { afterPaintAndIdle } from '../../widget/use_after_paint';
import { LandingPicture, landingPictures } from './landing_pictures';

// Swiper is most of the login screen's code: the first frame draws the first
// page as Swiper lays it out, and Swiper takes over once that is painted and
// the page is idle (its first turn is 3 seconds away).
const LandingSwiper = lazy(() => import('./landing_swiper'));

// Longest wait for an idle moment before Swiper loads anyway.
const IDLE_WAIT_MS = 1000;

function usePaintedAndIdle(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaintAndIdle(IDLE_WAIT_MS).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

function FirstPage() {
  return (
    <div className="swiper orb-landing-carousel swiper-horizontal">
      <div className="swiper-wrapper">
        <div className="swiper-slide swiper-slide-active">
          <LandingPicture index={0} />
        </div>
      </div>
      <div className="swiper-pagination swiper-pagination-bullets swiper-pagination-horizontal">
        {landingPictures.map((picture, i) => (
          <span key={picture.src} className={i === 0 ? 'swiper-pagination-bullet swiper-pagination-bullet-active' : 'swiper-pagination-bullet'} />
        ))}
      </div>
    </div>
  );
}

/** The landing pictures, turning every 3 seconds; reports each page change. */
export function LandingCarousel({ onIndexChanged }: { onIndexChanged: (index: number) => void }) {
  const ready = usePaintedAndIdle();
  if (!ready) return <FirstPage />;
  return (
    <Suspense fallback={<FirstPage />}>
      <LandingSwiper onIndexChanged={onIndexChanged} />
    </Suspense>
  );
}
