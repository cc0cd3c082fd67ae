// The web player of gift animations: lottie-web over the whole screen, once; a tap ends it early.

/**
 * `address`: where the animation was downloaded from. The browser's file area is its HTTP cache:
 * the page's policy lets no blob: address of a kept file be fetched.
 */
export async function playLottie(address: string): Promise<void> {
  const [{ default: lottie }, data] = await Promise.all([
    import('lottie-web/build/player/lottie_light'),
    fetch(address).then((r) => r.json() as Promise<unknown>),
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
