/*
 * Runs the picture picker's logic without Angular, for its four variants, on ports that record
 * what they are asked to do. The harness scripts the camera's results and the sheet's answers
 * beforehand, then the tests compare the returned picture, the card list and one shared log of
 * status bar and error calls. Sheet texts arrive through a timer, so under the fake clock a menu
 * only moves on when the test advances time. Calling the camera directly skips that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixtureCamera } from '../../../../platform/camera/fixture-camera';
import type { SheetOptions } from '../ports';
import { PicturePickerController, type PickerPorts, type PickerVariant } from './picture-picker.controller';

const TEXTS = { CREATE_AMBIANCE_CAMERA: 'Camera', CREATE_AMBIANCE_LIBRARY: 'Gallery', CREATE_AMBIANCE_CANCEL: 'Cancel' };

function harness(variant: PickerVariant, platform = 'Android', textDelayMs = 0) {
  // Status bar and error calls share one list, so a test checks their order and also that nothing
  // else was reported.
  const calls: string[] = [];
  const camera = new FixtureCamera();
  const sheets: SheetOptions[] = [];
  /** What the user presses in the next sheet: a button's data, or undefined for Cancel. */
  const answers: unknown[] = [];
  const ports: PickerPorts = {
    camera,
    platformName: () => platform,
    statusBar: {
      hide: () => void calls.push('statusBar.hide'),
      show: () => void calls.push('statusBar.show'),
    },
    logger: { error: (...args) => void calls.push('console.error ' + JSON.stringify(args)) },
    errorLog: (message, value) => void calls.push(`errorLog ${JSON.stringify(message)} ${JSON.stringify(value)}`),
    // Even a delay of 0 goes through `setTimeout`, so opening the menu never finishes until the
    // fake clock is advanced.
    texts: (keys) =>
      new Promise((resolve) => setTimeout(() => resolve(Object.fromEntries(keys.map((k) => [k, TEXTS[k as keyof typeof TEXTS]]))), textDelayMs)),
    sheets: { show: async (options) => (sheets.push(options), answers.shift()) },
  };
  // `sheets` and `answers` are handed out live: a test pushes answers before opening the menu and
  // reads the presented sheets afterwards. With no answer left, the sheet yields undefined, the
  // same as Cancel.
  return { picker: new PicturePickerController(variant, ports), camera, calls, sheets, answers };
}

describe('PicturePickerController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['group-wizard', 8, 'assets/imgs/groups-user/group_1.png', 'assets/imgs/groups-user/group_9.png'],
    ['group-edit', 8, 'assets/imgs/groups-user/group_1.png', 'assets/imgs/groups-user/group_9.png'],
    ['ambiance-form', 11, 'assets/imgs/ambiances-user/ambiance_1.jpg', 'assets/imgs/ambiances-user/ambiance_10.jpg'],
    ['ambiance-wizard', 11, 'assets/imgs/ambiances-user/ambiance_1.jpg', 'assets/imgs/ambiances-user/ambiance_10.jpg'],
  ] as const)('%s starts with %i built-in cards, %s first and the default, %s last', (variant, rows, first, last) => {
    const { picker } = harness(variant);
    const cards = picker.cards();
    expect(cards).toHaveLength(rows);
    expect(cards[0]).toEqual({ src: first, selected: false, show: true });
    expect(cards[rows - 1].src).toBe(last);
    expect(picker.defaultPicture).toBe(first);
    // The group numbering has a gap: it ends at group_9 with only eight cards because group_8 is
    // not offered.
    expect(cards.some((c) => c.src.endsWith('group_8.png'))).toBe(false);
    // The ambiance list has an extra 1b in second place, so its last number, 10, is not its card
    // count, 11.
    if (rows === 11) expect(cards[1].src).toBe('assets/imgs/ambiances-user/ambiance_1b.jpg');
  });

  it.each([
    ['another card is chosen', 'assets/imgs/groups-user/group_3.png', 'assets/imgs/groups-user/group_1.png', 'assets/imgs/groups-user/group_3.png'],
    ['the chosen card falls back to the default', 'assets/imgs/groups-user/group_3.png', 'assets/imgs/groups-user/group_3.png', 'assets/imgs/groups-user/group_1.png'],
    ['the default stays chosen', 'assets/imgs/groups-user/group_1.png', 'assets/imgs/groups-user/group_1.png', 'assets/imgs/groups-user/group_1.png'],
    ['a stored photo gives way to the card', 'assets/imgs/groups-user/group_2.png', 'data:image/jpeg;base64,OLD', 'assets/imgs/groups-user/group_2.png'],
  ])('a tap: %s', (_name, card, chosen, after) => {
    const { picker } = harness('group-edit');
    // The current choice is passed in and the new one returned; the caller stores it, as the
    // component does with its `picture` model.
    expect(picker.toggleCard({ src: card }, chosen)).toBe(after);
  });

  it('marks exactly the card whose picture is chosen; a stored photo marks none', () => {
    const { picker } = harness('group-edit');
    // Marking compares each card's source with the choice passed in, the same check the component
    // uses to show the chosen card.
    const marked = (chosen: string) => picker.cards().filter((c) => picker.isSelectedImage(c.src, chosen)).map((c) => c.src);
    expect(marked('assets/imgs/groups-user/group_4.png')).toEqual(['assets/imgs/groups-user/group_4.png']);
    expect(marked('data:image/jpeg;base64,OLD')).toEqual([]);
  });

  // Showing a stored photo twice gives 11 + 1 = 12 cards, not 13. A photo newly taken differs: it
  // gets a card of its own each time.
  it.each([
    ['a stored photo comes first, once however often it is shown', ['data:image/jpeg;base64,OLD', 'data:image/jpeg;base64,OLD'], 12, 'data:image/jpeg;base64,OLD'],
    ['a built-in picture adds no card', ['assets/imgs/ambiances-user/ambiance_3.jpg'], 11, 'assets/imgs/ambiances-user/ambiance_1.jpg'],
  ])('showFirst: %s', (_name, shown, count, first) => {
    const { picker } = harness('ambiance-form');
    for (const src of shown) picker.showFirst(src);
    expect(picker.cards()).toHaveLength(count);
    expect(picker.cards()[0].src).toBe(first);
  });

  it('two photos in a row come first, newest first, each returned whole as its data text', async () => {
    const { picker, camera } = harness('ambiance-wizard');
    camera.willReturn('FIRST');
    camera.willReturn('SECOND');
    await expect(picker.openCamera(true)).resolves.toBe('data:image/jpeg;base64,FIRST');
    await expect(picker.openCamera(false)).resolves.toBe('data:image/jpeg;base64,SECOND');
    // Both photos carry `selected: true`, though only one can be the form's picture, so that flag
    // does not tell which card is chosen; `isSelectedImage` does.
    expect(picker.cards().slice(0, 3)).toEqual([
      { src: 'data:image/jpeg;base64,SECOND', selected: true, show: true },
      { src: 'data:image/jpeg;base64,FIRST', selected: true, show: true },
      { src: 'assets/imgs/ambiances-user/ambiance_1.jpg', selected: false, show: true },
    ]);
    expect(picker.cards()).toHaveLength(13);
    // The argument of `openCamera` picks the source, true for the camera and false for the photo
    // library; the other request settings are the same for both.
    expect(camera.requests).toEqual([
      { quality: 80, resultType: 'base64', encoding: 'jpeg', mediaType: 'picture', source: 'camera', correctOrientation: true, targetHeight: 1200, targetWidth: 700 },
      { quality: 80, resultType: 'base64', encoding: 'jpeg', mediaType: 'picture', source: 'photos', correctOrientation: true, targetHeight: 1200, targetWidth: 700 },
    ]);
  });

  it('presents the sheet only once its three texts have arrived: Camera, Gallery, then Cancel', async () => {
    const { picker, camera, sheets, answers } = harness('ambiance-form', 'Android', 300);
    answers.push('camera');
    camera.willReturn('CAM');
    const opening = picker.openPictureMenu();
    // One millisecond short of the 300 ms text delay no sheet may exist yet; the next step reaches
    // the delay and lets the menu go on to the camera.
    await vi.advanceTimersByTimeAsync(299);
    expect(sheets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(opening).resolves.toBe('data:image/jpeg;base64,CAM');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Camera', undefined],
      ['Gallery', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it.each([
    ['Camera', 'camera', ['camera'], 'data:image/jpeg;base64,PIC'],
    ['Gallery', 'library', ['photos'], 'data:image/jpeg;base64,PIC'],
    ['Cancel', undefined, [], undefined],
  ])('%s in the sheet (data %j): pictures from %j, result %s', async (_button, answer, sources, result) => {
    const { picker, camera, answers, calls } = harness('group-edit');
    answers.push(answer);
    camera.willReturn('PIC');
    // Not awaited here: the promise waits for the texts' timer, so awaiting it before the clock
    // runs would hang.
    const opening = picker.openPictureMenu();
    await vi.runAllTimersAsync();
    await expect(opening).resolves.toBe(result);
    // For Cancel the scripted picture stays unused: no request is made, no card is added and the
    // result is undefined.
    expect(camera.requests.map((r) => r.source)).toEqual(sources);
    expect(picker.cards()).toHaveLength(result ? 9 : 8);
    expect(calls).toEqual([]);
  });

  // The status bar is hidden and then shown again only on iOS, and there for every variant except
  // the ambiance wizard.
  it.each([
    ['group-wizard', 'iOS', ['statusBar.hide', 'statusBar.show']],
    ['group-wizard', 'Android', []],
    ['group-edit', 'iOS', ['statusBar.hide', 'statusBar.show']],
    ['group-edit', 'Android', []],
    ['ambiance-form', 'iOS', ['statusBar.hide', 'statusBar.show']],
    ['ambiance-form', 'Android', []],
    ['ambiance-wizard', 'iOS', []],
    ['ambiance-wizard', 'Android', []],
  ] as const)('%s on %s after a picture: %j', async (variant, platform, expected) => {
    const { picker, camera, calls } = harness(variant, platform);
    camera.willReturn('PIC');
    await picker.openCamera(true);
    // Advancing by zero runs timers already due and lets pending promises continue, so calls made
    // just after the picture is returned are counted too.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(expected);
  });

  // Only the group wizard reports through `errorLog`; the other three use the console. An `Error`
  // turns into `{}` in JSON because its message is not enumerable, so these lines also show that a
  // plain object holding the message is what gets logged.
  it.each([
    ['group-wizard', `errorLog "" {"format":"object","value":{"message":"User cancelled photos app"}}`],
    ['group-edit', `console.error [{"message":"User cancelled photos app"}]`],
    ['ambiance-form', `console.error [{"message":"User cancelled photos app"}]`],
    ['ambiance-wizard', `console.error [{"message":"User cancelled photos app"}]`],
  ] as const)('%s reports a cancelled picture only as %s, on either platform, and changes nothing', async (variant, line) => {
    for (const platform of ['Android', 'iOS']) {
      const { picker, camera, calls } = harness(variant, platform);
      const before = picker.cards();
      camera.willFail(new Error('User cancelled photos app'));
      // A failure ends as undefined, not as a rejection. The component's `openMenu` relies on
      // this: it attaches no rejection handler and leaves the form's picture alone when it gets
      // undefined.
      await expect(picker.openCamera(false)).resolves.toBeUndefined();
      // The one expected line also rules out status bar calls after a failure, on iOS as well.
      expect(calls).toEqual([line]);
      // Compared by identity: even an equal but rebuilt list would fail here.
      expect(picker.cards()).toBe(before);
    }
  });

  it('never logs picture data that a failure might carry', async () => {
    const { picker, camera, calls } = harness('group-edit');
    // The failure carries an extra field beside its message; the picture data in it must not reach
    // either log.
    camera.willFail({ message: 'Refused', data: 'SECRETPICTURE' });
    await picker.openCamera(true);
    expect(calls.join()).not.toContain('SECRETPICTURE');
  });
});
