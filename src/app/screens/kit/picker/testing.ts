import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FixtureCamera } from '../../../../platform/camera/fixture-camera';
import { FakeSheets } from '../testing';
import { PICKER_PORTS } from './picker-ports';
import { SWIPER_REGISTER } from './picture-picker.component';
import type { PickerPorts } from './picture-picker.controller';

/** Picker ports for a spec of a form that holds a picker: a fixture camera, texts named by their keys. */
export function testPickerPorts(): PickerPorts {
  return {
    camera: new FixtureCamera(),
    platformName: () => 'Android',
    statusBar: { hide: () => undefined, show: () => undefined },
    logger: { error: () => undefined },
    errorLog: () => undefined,
    texts: async (keys) => Object.fromEntries(keys.map((k) => [k, k])),
    sheets: new FakeSheets(),
  };
}

/** The providers such a spec needs; the carousel itself is never started in this DOM. */
export function pickerTestProviders(ports: PickerPorts = testPickerPorts()): Provider[] {
  return [
    { provide: PICKER_PORTS, useValue: ports },
    { provide: SWIPER_REGISTER, useValue: () => new Promise<void>(() => undefined) },
  ];
}

/** The test bed of a spec of a form that holds a picker: zoneless, the translation service in English, the picker. */
export function configurePickerTestBed(ports: PickerPorts = testPickerPorts()): Promise<void> {
  return TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' }), ...pickerTestProviders(ports)],
  }).compileComponents();
}
