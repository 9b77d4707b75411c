import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { ALL_LAMPS, BRAND, GROUP_COLOURS, inkOnTile, PRODUCT_COLOURS } from '../../../../theme/palette';
import type { UiReentry } from '../../../core/services/ports';
import { IonicGestures } from '../angular/ionic-gestures';
import { GalleryVariant } from '../gallery/gallery-variant';
import type { Recogniser, SwipeDirection } from '../gestures/gesture-port';
import { ScreenTimers } from '../screen-timers';
import { BarBinding, type BarCommands, type BarCopy, type BarRecord, type BarSubject } from './bar-binding';
import { LevelBarsComponent } from './level-bars.component';
import '../../screen-common';

/**
 * One stage of the gallery. The binding is optional because the entry is built first and the
 * constructor adds the binding afterwards, with callbacks that refer back to the entry.
 */
interface Demo {
  id: string;
  label: string;
  copy: BarCopy;
  subject: BarSubject;
  showHeat: boolean;
  dark: string;
  light: string;
  /** Dark ink reads better than white on this gradient. */
  pale: boolean;
  binding?: BarBinding;
  /**
   * A signal, so that a text set from a gesture callback refreshes the OnPush view.
   */
  last: ReturnType<typeof signal<string>>;
}

/**
 * Runs the callback at once, within the same call.
 */
const direct: UiReentry = { run: (fn) => fn() };

/**
 * The colours are spread in whole, so an object with more keys than dark and light brings those
 * along too. A dimmable model turns showHeat off, which also drops the heat figure from the
 * readout. The group copy gets the uid grp_1; the other copies share L1.
 */
function demo(id: string, label: string, copy: BarCopy, record: BarRecord, colours: { dark: string; light: string }, model: BarSubject['model'] = 'tunable'): Demo {
  return { id, label, copy, subject: { record, id: copy === 'group' ? 'grp_1' : 'L1', model }, showHeat: model !== 'dimmable', ...colours, pale: inkOnTile(colours.dark, colours.light) === 'ink', last: signal('Touch a bar') };
}

/**
 * The level bars in each copy, live: the gestures are the real ones, commands and stores are only shown. The first
 * stage also takes swipes, to show that a drag that starts on a bar is never one.
 */
@Component({
  selector: 'kit-bars-gallery',
  imports: [GalleryVariant, LevelBarsComponent],
  template: `
    @for (d of demos; track d.id; let first = $first) {
      <kit-gallery-variant [label]="d.label">
        <div
          class="stage ox-on-colour"
          [attr.data-demo]="d.id"
          [style.--ox-tile-dark]="d.dark"
          [style.--ox-tile-light]="d.light"
          [class.compact]="!first"
          [class.pale]="d.pale"
          #stage
        >
          @if (d.binding; as b) {
            <kit-level-bars [binding]="b" [showHeat]="d.showHeat" [tones]="[d.dark, d.light]" />
            <p class="readout ox-caption">
              <span class="levels">{{ round(b.brightness()) }}@if (d.showHeat) { · {{ round(b.heat()) }}}</span>
              <span class="last">{{ d.last() }}</span>
            </p>
          }
          @if (first) {
            <p class="swipes ox-caption" data-testid="swipes">Swipes: {{ swipes().join(', ') || 'none' }}</p>
          }
        </div>
      </kit-gallery-variant>
    }
  `,
  styles: `
    .stage {
      position: relative;
      padding: calc(var(--ox-space) * 3) calc(var(--ox-space) * 2) calc(var(--ox-space) * 2);
      border-radius: var(--ox-radius-card);
      background: linear-gradient(180deg, var(--ox-tile-dark) 0%, var(--ox-tile-light) 100%);
      box-shadow: var(--ox-shadow-tile);
      touch-action: none;
    }
    .stage.compact { --ox-bar-height: 200px; --ox-bar-width: 60px; }
    .readout { display: flex; justify-content: space-between; gap: var(--ox-space); margin: calc(var(--ox-space) * 2) var(--ox-space) 0; color: rgba(255, 255, 255, 0.92); }
    .levels { font-variant-numeric: tabular-nums; font-weight: 700; }
    .last { text-align: right; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .swipes { margin: var(--ox-space) var(--ox-space) 0; color: rgba(255, 255, 255, 0.92); }
    .pale .readout, .pale .swipes { color: var(--ox-ink); text-shadow: none; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarsGallerySection implements AfterViewInit, OnDestroy {
  private readonly gestures = inject(IonicGestures);
  private readonly timers = new ScreenTimers(direct);
  /**
   * Eight elements carry the name stage; a single-child query gives the first, which is the stage
   * that lists the swipes.
   */
  private readonly firstStage = viewChild<ElementRef<HTMLElement>>('stage');
  private swipe: Recogniser | undefined;
  readonly swipes = signal<SwipeDirection[]>([]);
  /**
   * Templates cannot reach globals such as Math, so the function is held as a member.
   */
  readonly round = Math.round;

  /**
   * Filled before the constructor body runs, which loops over it. The ids must differ because the
   * template tracks by them, and the order matters: the first entry gets the full-size bars and
   * the swipes.
   */
  readonly demos: Demo[] = [
    demo('lamp', 'Lamp, tunable white, on', 'lamp', { brightness: 70, heat: 30, switchOn: true }, PRODUCT_COLOURS[7]),
    demo('lamp-off', 'Lamp switched off: the bar is empty', 'lamp', { brightness: 60, heat: 80, switchOn: false }, PRODUCT_COLOURS[6]),
    demo('pale', 'Lamp on a pale colour: dark icons', 'lamp', { brightness: 40, heat: 70, switchOn: true }, PRODUCT_COLOURS[4]),
    demo('dark', 'Lamp on a dark colour', 'lamp', { brightness: 65, heat: 20, switchOn: true }, PRODUCT_COLOURS[2]),
    demo('dimmable', 'Dimmable lamp on a pale colour: no heat bar', 'lamp', { brightness: 45, heat: 50, switchOn: true }, PRODUCT_COLOURS[4], 'dimmable'),
    demo('group', 'Group', 'group', { brightness: 55, heat: 64, switchOn: true }, { dark: GROUP_COLOURS[1].dark, light: GROUP_COLOURS[1].light }),
    demo('all', 'All lamps', 'allLamps', { brightness: 80, heat: 30, switchOn: true }, { dark: ALL_LAMPS.dark, light: BRAND.teal }),
    demo('wizard', 'Ambiance wizard: nothing is sent', 'wizard', { brightness: 50, heat: 50, switchOn: true }, ALL_LAMPS),
  ];

  constructor() {
    // The binding is a plain field, not a signal, so it is set here, before the first render; the
    // template leaves the bars out where it is missing.
    for (const d of this.demos) {
      const commands: BarCommands = {
        // Cuts the fraction off instead of rounding: a level of 37.5 reads "DW on 37".
        sendModuleOmbrixDWCommand: (_id, on, level) => d.last.set(`DW ${on ? 'on' : 'off'} ${Math.trunc(level)}`),
        // Shown as heat/brightness, the reverse of the stored text below: heat 25 at brightness 50
        // reads "TW on 25/50".
        sendModuleOmbrixTWColorCommand: (_id, on, heat, _c, b) => d.last.set(`TW ${on ? 'on' : 'off'} ${Math.round(heat)}/${Math.round(b)}`),
        sendGroupOmbrixTWColorCommand: (uid, on, heat, _c, b) => d.last.set(`${uid} ${on ? 'on' : 'off'} ${Math.round(heat)}/${Math.round(b)}`),
      };
      d.binding = new BarBinding(d.copy, () => d.subject, {
        api: commands,
        gestures: this.gestures,
        timers: this.timers,
        reentry: direct,
        // The wizard sends nothing, so its readout depends on stores alone. The all-lamps copy
        // writes commands and stores to the same line, and the later one stays visible. Lamp and
        // group keep showing their last command.
        store: (r, bar) => {
          if (d.copy === 'wizard' || d.copy === 'allLamps') d.last.set(`stored ${Math.round(r.brightness)}/${Math.round(r.heat)}`);
          void bar;
        },
      });
    }
  }

  ngAfterViewInit(): void {
    for (const d of this.demos) d.binding?.arm();
    const stage = this.firstStage()?.nativeElement;
    if (stage) {
      // Builds a new array, because a signal that is handed the same array again does not notify.
      this.swipe = this.gestures.swipe(stage, (dir) => this.swipes.update((l) => [...l, dir]));
      this.swipe.enable();
    }
  }

  ngOnDestroy(): void {
    // A binding removed before its arming delay has run out never makes its recognisers, so
    // leaving the page early is fine.
    for (const d of this.demos) d.binding?.remove();
    this.swipe?.destroy();
    this.timers.close();
  }
}
