// The web player of gift animations: lottie-web over the whole screen, once; a tap ends it early.
import { fileBlob } from './services';

/** `path`: a file the shell downloaded (read from memory: the page's policy lets no blob: address be fetched) */
export async function playLottie(path: string): Promise<void> {
  const blob = fileBlob(path);
  if (!blob) return;
  const [{ default: lottie }, data] = await Promise.all([
    import('lottie-web/build/player/lottie_light'),
    blob.text().then((t) => JSON.parse(t) as unknown),
  ]);
  const stage = document.createElement('div');
  stage.className = 'app-animation-stage';
  stage.dataset.test = 'animation-stage';
  Object.assign(stage.style, { position: 'fixed', inset: '0', zIndex: '3000', pointerEvents: 'auto' });
  document.body.appendChild(stage);
  return new Promise<void>((done) => {
    const anim = lottie.loadAnimation({ container: stage, renderer: 'svg', loop: false, autoplay: true, animationData: data });
    let over = false;
    const end = (): void => {
      if (over) return;
      over = true;
      anim.destroy();
      stage.remove();
      done();
    };
    anim.addEventListener('complete', end);
    anim.addEventListener('data_failed', end);
    stage.addEventListener('click', end);
  });
}
