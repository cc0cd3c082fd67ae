/*
 * Checks the image viewer in two layers. The touch arithmetic runs on a bare viewer with no shell:
 * a table of touch sequences is replayed through the three handlers, and the resulting width and
 * offset are compared. The page tests then go through the shell, where the picture address passes
 * from the window's parameters into the viewer's state. Each case and each page test builds its
 * own viewer or shell, so no touch or window state carries over.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, probe, routeTable, TEST_ORIGIN } from '../../test-harness';
import { createImageViewer, type ImageViewer, type Point } from './image';
import defaultPicture from '../../res/default.png';

/**
 * The points are the touches present after the event, as the viewer expects them: for 'end' those
 * still on the screen, so a bare ['end'] means the last finger has lifted, which clears both pinch
 * and drag.
 */
type Step = ['start' | 'move' | 'end', ...[number, number][]];
const pts = (xy: [number, number][]): Point[] => xy.map(([x, y]) => ({ x, y }));

/**
 * Pinch and drag are kept inside the viewer between calls, so the whole sequence must go through
 * one instance in order. The picture address plays no part in the compared result.
 */
function play(steps: Step[]): ImageViewer['state'] {
  const v = createImageViewer('a.jpg');
  for (const [kind, ...xy] of steps) {
    if (kind === 'start') v.touchStart(pts(xy));
    else if (kind === 'move') v.touchMove(pts(xy));
    else v.touchEnd(pts(xy));
  }
  return v.state;
}

describe('image viewer touch arithmetic', () => {
  // [case, touch sequence, width in % of the screen, x, y]
  const cases: [string, Step[], number, number, number][] = [
    ['untouched: 80 % wide, no offset', [], 80, 0, 0],
    [
      'fingers 100 pt apart spread to 140: +20',
      [
        ['start', [0, 0], [100, 0]],
        ['move', [0, 0], [140, 0]],
      ],
      100,
      0,
      0,
    ],
    [
      'fingers close from 100 to 61: -19 (whole number toward zero)',
      [
        ['start', [0, 0], [100, 0]],
        ['move', [0, 0], [61, 0]],
      ],
      61,
      0,
      0,
    ],
    [
      'counted from the pinch start, so small moves add up',
      [
        ['start', [0, 0], [100, 0]],
        ['move', [0, 0], [101, 0]],
        ['move', [0, 0], [102, 0]],
        ['move', [0, 0], [103, 0]],
      ],
      81,
      0,
      0,
    ],
    [
      'diagonal distance in points (30-40-50)',
      [
        ['start', [0, 0], [0, 0]],
        ['move', [0, 0], [30, 40]],
      ],
      105,
      0,
      0,
    ],
    [
      'a second pinch goes on from the width reached',
      [['start', [0, 0], [100, 0]], ['move', [0, 0], [160, 0]], ['end'], ['start', [0, 0], [100, 0]], ['move', [0, 0], [120, 0]]],
      120,
      0,
      0,
    ],
    [
      'pinching shut stops at 10 %',
      [
        ['start', [0, 0], [300, 0]],
        ['move', [0, 0], [1, 0]],
      ],
      10,
      0,
      0,
    ],
    [
      'one finger drags by 1.5 times its movement',
      [
        ['start', [10, 10]],
        ['move', [20, 14]],
      ],
      80,
      15,
      6,
    ],
    [
      'each move is rounded up on its own',
      [
        ['start', [0, 0]],
        ['move', [1, 1]],
        ['move', [2, 2]],
      ],
      80,
      4,
      4,
    ],
    [
      'rounded up also when moving left and up',
      [
        ['start', [10, 10]],
        ['move', [9, 7]],
      ],
      80,
      -1,
      -4,
    ],
    [
      'fractional points are rounded up, not to the nearest',
      [
        ['start', [0, 0]],
        ['move', [0.2, -0.2]],
      ],
      80,
      1,
      0,
    ],
    [
      'a drag goes on over several touches',
      [['start', [0, 0]], ['move', [10, 0]], ['end'], ['start', [50, 50]], ['move', [50, 60]]],
      80,
      15,
      15,
    ],
    [
      'the finger left after a pinch does not drag',
      [
        ['start', [0, 0], [100, 0]],
        ['end', [100, 0]],
        ['move', [150, 30]],
      ],
      80,
      0,
      0,
    ],
    [
      'a finger landing again before the pinch is over pinches again, and drags nothing',
      [
        ['start', [0, 0], [100, 0]],
        ['end', [100, 0]],
        ['start', [100, 0], [5, 5]],
        ['end', [100, 0]],
        ['move', [120, 0]],
      ],
      80,
      0,
      0,
    ],
    [
      'after all fingers lift, the next one-finger touch drags',
      [['start', [0, 0], [100, 0]], ['end', [100, 0]], ['end'], ['start', [0, 0]], ['move', [2, 0]]],
      80,
      3,
      0,
    ],
    [
      'a second finger landing stops the drag and starts a pinch',
      [
        ['start', [0, 0]],
        ['move', [4, 0]],
        ['start', [4, 0], [104, 0]],
        ['move', [4, 0], [124, 0]],
        ['move', [8, 0], [124, 0]],
      ],
      88,
      6,
      0,
    ],
  ];
  // Zoom adds half the change in finger distance, cut toward zero: 300 to 1 gives trunc(-149.5) =
  // -149, and 80 - 149 is held at 10. Drags round each step up: 9 - 10 gives ceil(-1.5) = -1. In
  // the last case the drag leaves x at 6, then the pinch starts at distance 100; 120 gives 80 + 10
  // = 90 and 116 gives 88, both counted from the starting 80.
  it.each(cases)('%s', (_n, steps, width, x, y) => {
    expect(play(steps)).toMatchObject({ width, x, y });
  });
});

describe('image page', () => {
  it('opens from fnShowImage in the black viewer window with the picture; back closes it', async () => {
    const shell = makeShell({ http: routeTable({}) });
    const page = await probe(shell);
    // The address goes in relative; the state checked below shows it resolved under the attachment
    // folder of the test origin.
    page.actions.fnShowImage('images/1/a.jpg');
    await shell.flush();
    expect(shell.windowNames()).toEqual(['probe', 'image']);
    expect(shell.host.win('image')!.opts).toMatchObject({ background: '#000000', bar: { background: '#000000', leftColor: '#ffffff' } });
    expect(shell.ctl<ImageViewer>('image').state).toEqual({ src: `${TEST_ORIGIN}/attachment/images/1/a.jpg`, width: 80, x: 0, y: 0 });
    shell.host.navButton('left');
    expect(shell.windowNames()).toEqual(['probe']);
  });

  it('shows the default picture without an address', async () => {
    const shell = makeShell({ http: routeTable({}) });
    // No url parameter reaches the viewer, so tImage gets undefined and picks the bundled picture.
    shell.open('image', {});
    await shell.flush();
    expect(shell.ctl<ImageViewer>('image').state.src).toBe(defaultPicture);
  });
});
