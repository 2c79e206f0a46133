// Kept in step with the preload in index.html: the page fetches the first
// picture's candidate before this code runs, and only the same srcset and
// sizes pick the preloaded file.
export const landingPictures = [1, 2, 3].map((n) => ({
  src: `/assets/imgs/picture_landing_page${n}.webp`,
  srcSet: `/assets/imgs/picture_landing_page${n}-240.webp 240w, /assets/imgs/picture_landing_page${n}.webp 600w`,
}));

/** The pictures' own size (square); shown smaller, at the carousel's height. */
export const LANDING_PICTURE_PX = 600;

/** As laid out in login_page.css: the carousel's 35vh less the 50px row of dots. */
export const LANDING_PICTURE_SIZES = 'calc(35vh - 50px)';

export function LandingPicture({ index }: { index: number }) {
  const picture = landingPictures[index];
  return (
    <img
      className="orb-landing-picture"
      src={picture.src}
      srcSet={picture.srcSet}
      sizes={LANDING_PICTURE_SIZES}
      alt=""
      width={LANDING_PICTURE_PX}
      height={LANDING_PICTURE_PX}
      // The first is the screen's largest element (and preloaded by the page); the others turn in later.
      fetchPriority={index === 0 ? 'high' : 'low'}
      // The first shows in the frame that shows the page, not a frame after it.
      decoding={index === 0 ? 'sync' : 'async'}
    />
  );
}
