import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { NetworkPicture } from '../../../widgets/network_picture';

// A slide every 10 s: the library counts its 800 ms slide animation on top of the delay.
const AUTOPLAY = { delay: 9200, disableOnInteraction: false };

/** Above this many ads, the page holds only the slide in view and its two neighbours. */
const ALL_SLIDES_UP_TO = 3;

/**
 * The ads carousel: one full-width slide at a time, endless both ways, turning only while `running` (the home
 * screen is on top) and never while a finger rests on it.
 */
export default function AdsCarousel({ images, running }: { images: string[]; running: boolean }) {
  const swiper = useRef<SwiperInstance | null>(null);
  const n = images.length;
  const windowed = n > ALL_SLIDES_UP_TO;
  // Windowed: the ad in view; its slide is always the middle one of three, so a picture is asked for only when
  // its slide comes next to the one in view, and the carousel turns endlessly without holding every slide.
  const [current, setCurrent] = useState(0);
  const recentre = useRef(false);
  useLayoutEffect(() => {
    const s = swiper.current;
    if (!recentre.current || !s || s.destroyed) return;
    recentre.current = false;
    s.slideTo(1, 0, false, true);
    // A jump without animation leaves the automatic advance waiting for an animation's end: a full period
    // starts again from here.
    if (s.autoplay.running) s.autoplay.resume();
  }, [current]);
  const moved = (s: SwiperInstance) => {
    const by = s.activeIndex - 1;
    if (!windowed || by === 0) return;
    recentre.current = true;
    setCurrent((c) => (((c + by) % n) + n) % n);
  };
  const shown = windowed ? [(current + n - 1) % n, current, (current + 1) % n] : images.map((_, i) => i);
  const runningRef = useRef(running);
  const touched = useRef(false);

  useEffect(() => {
    runningRef.current = running;
    const s = swiper.current;
    if (!s || s.destroyed) return;
    if (running && !touched.current) s.autoplay.start();
    else s.autoplay.stop();
  }, [running]);

  const hold = (s: SwiperInstance) => {
    touched.current = true;
    s.autoplay.stop();
  };
  // Lifting the finger starts a full period again.
  const release = () => {
    const s = swiper.current;
    if (!touched.current || !s || s.destroyed) return;
    touched.current = false;
    if (runningRef.current) s.autoplay.start();
  };

  return (
    <div className="velq-ads-carousel" onPointerCancel={release} onTouchCancel={release}>
      <Swiper
        modules={[Autoplay]}
        onSwiper={(s) => (swiper.current = s)}
        onInit={(s) => {
          if (!runningRef.current) s.autoplay.stop();
        }}
        direction="horizontal"
        slidesPerView={1}
        initialSlide={windowed ? 1 : 0}
        loop={!windowed && n > 1}
        speed={800}
        autoplay={AUTOPLAY}
        onTouchStart={hold}
        onTouchEnd={release}
        onSlideChangeTransitionEnd={moved}
      >
        {shown.map((i) => (
          <SwiperSlide key={i} data-ad-index={i}>
            {images[i] ? <NetworkPicture className="velq-ads-picture" src={images[i]} alt="" /> : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
