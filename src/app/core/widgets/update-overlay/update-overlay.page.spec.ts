/*
 * Drives the progress view on a faked clock and reads count, title and bar width from the rendered
 * page. The show helper sets the inputs and then enters the view, which arms the one-second
 * interval; tests move the clock and call render before they look at the DOM again. Timer counts
 * prove that the interval is gone once the total is reached, when there is nothing to count, and
 * after the view is destroyed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { UpdateOverlayPage } from './update-overlay.page';

describe('UpdateOverlayPage', () => {
  let fixture: ComponentFixture<UpdateOverlayPage>;
  let el: HTMLElement;

  beforeEach(async () => {
    // The fake clock has to be in place before the view is entered, or its interval would run in
    // real time and the timer counts would miss it.
    vi.useFakeTimers();
    // Entering the view logs the list; the spy keeps that out of the test output and lets one test
    // check the call.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [UpdateOverlayPage],
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { UPDATE_OVERLAY_LIGHT: 'lights', EDIT_GROUP_OVERLAY_TITLE: 'Verifying group lights' });
    translate.use('en');
    fixture = TestBed.createComponent(UpdateOverlayPage);
    el = fixture.nativeElement;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // No screen framework runs here, so the entered hook is called by hand. The inputs must be set
  // first, since entering with a total of 0 returns without arming the interval.
  async function show(promises: unknown[] | undefined, title = 'EDIT_GROUP_OVERLAY_TITLE') {
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('promises', promises);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await render();
  }

  // Advancing by 0 ms lets pending promises and due timers run without using up any of the second
  // being measured.
  async function render() {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const fill = () => (el.querySelector('.update-overlay-progress-fill') as HTMLElement | null)?.style.width;

  it('counts three items up to 3 out of 3, one a second, then stops', async () => {
    await show([Promise.resolve(), Promise.resolve(), Promise.resolve()]);
    expect(text('.update-overlay-title')).toBe('Verifying group lights');
    expect(text('.update-overlay-count')).toBe('0 / 3 lights');
    expect(fill()).toBe('0%');
    expect(el.querySelector('.update-overlay-loader')?.classList.contains('animated')).toBe(true);

    // 999 ms and then 1 ms more pin the step to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    await render();
    expect(text('.update-overlay-count')).toBe('0 / 3 lights');
    await vi.advanceTimersByTimeAsync(1);
    await render();
    expect(text('.update-overlay-count')).toBe('1 / 3 lights');
    // parseFloat drops the percent sign; one of three is 33.33…
    expect(parseFloat(fill()!)).toBeCloseTo(100 / 3, 5);

    await vi.advanceTimersByTimeAsync(2000);
    await render();
    expect(text('.update-overlay-count')).toBe('3 / 3 lights');
    expect(fill()).toBe('100%');
    // The tick that reaches 3 clears the interval itself, so the 5000 ms that follow cannot count
    // further.
    expect(vi.getTimerCount()).toBe(0);

    await vi.advanceTimersByTimeAsync(5000);
    await render();
    expect(text('.update-overlay-count')).toBe('3 / 3 lights');
  });

  it('writes the list to the console when entered', async () => {
    const items = ['a', 'b'];
    await show(items);
    expect(console.log).toHaveBeenCalledWith(items);
  });

  // Both cases give a total of 0, and 0 done is already enough, so the hook returns before
  // setInterval.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows nothing and arms no timer for %s', async (_name, promises) => {
    await show(promises as unknown[] | undefined);
    expect(el.querySelector('.update-overlay')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing while in error', async () => {
    await show([1, 2]);
    fixture.componentInstance.isError.set(true);
    await render();
    expect(el.querySelector('.update-overlay')).toBeNull();
  });

  it('counts once a second even when entered twice, and clears its timer when destroyed', async () => {
    await show([1, 2, 3, 4]);
    // Entering again replaces the first interval. If both ran, the count would read 2 / 4 after
    // this second.
    fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    await render();
    expect(text('.update-overlay-count')).toBe('1 / 4 lights');
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
