import { useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { NetworkPicture } from '../../../widgets/network_picture';

// A slide every 10 s: the library counts its 800 ms slide animation on top of the delay.
const AUTOPLAY = { delay: 9200, disableOnInteraction: false };

/**
 * The ads carousel: one full-width slide at a time, endless both ways, turning only while `running` (the home
 * screen is on top) and never while a finger rests on it.
 */
export default function AdsCarousel({ images, running }: { images: string[]; running: boolean }) {
  const swiper = useRef<SwiperInstance | null>(null);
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
        initialSlide={0}
        loop={images.length > 1}
        speed={800}
        autoplay={AUTOPLAY}
        onTouchStart={hold}
        onTouchEnd={release}
      >
        {images.map((src, i) => (
          <SwiperSlide key={i} data-ad-index={i}>
            {src ? <NetworkPicture className="velq-ads-picture" src={src} alt="" /> : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
