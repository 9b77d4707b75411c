import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { CONNECTION_RETRY: 'Try again' });
    translate.setTranslation('fr', { CONNECTION_RETRY: 'Réessayer' });
    translate.use('en');
  });

  it('renders the side menu with translated entries, in the current language', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-menu')).not.toBeNull();
    expect(el.querySelector('ion-menu ion-label')?.textContent?.trim()).toBe('Try again');
    TestBed.inject(TranslateService).use('fr');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('ion-menu ion-label')?.textContent?.trim()).toBe('Réessayer');
  });
});
