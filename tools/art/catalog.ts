// The list of every picture the app ships: its file name under public/assets (the app's icons: under
// public/icons) and how to draw it.
import { appIconSvg, appIcons } from './app_icons.ts';
import { backgroundSvg } from './backdrop.ts';
import { bluetoothSvg, languageSvg, modeIconSvg, returnSvg } from './buttons.ts';
import { energySvg, steerBaseSvg, type Way } from './controls.ts';
import {
  captionSvg,
  carControllerSvg,
  instructionItemSvg,
  productDisplaySvg,
  programItemSvg,
  remoteItemSvg,
  videoTeachSvg,
} from './items.ts';
import { captions, type Lang, langSuffix, languageLabels, modeTitles } from './labels.ts';
import type { Measure } from './render.ts';
import { TIP_COUNT, tipSvg } from './tips.ts';
import { logoSvg, titleSvg } from './titles.ts';

/**
 * `draw` is called later by whoever renders the list, which supplies the text measure. Drawing
 * functions that take no arguments fit as well, since TypeScript accepts a function with fewer
 * parameters.
 */
export interface Picture {
  file: string;
  draw: (measure: Measure) => string;
}

const LANGS: Lang[] = ['cn', 'en'];

/** Entry captions sit in a 55-unit slot, function captions in a 75-unit one. */
const ENTRY_ITEMS = ['video_teach', 'car_controller', 'product_display'] as const;
const FUNCTION_ITEMS = ['remote', 'program', 'instruction'] as const;

/**
 * Keyed by the literal names of the two lists above, so a name added there without a drawing here
 * fails to compile.
 */
const ITEM_ART: Record<(typeof ENTRY_ITEMS)[number] | (typeof FUNCTION_ITEMS)[number], () => string> = {
  video_teach: videoTeachSvg,
  car_controller: carControllerSvg,
  product_display: productDisplaySvg,
  remote: remoteItemSvg,
  program: programItemSvg,
  instruction: instructionItemSvg,
};

/**
 * Makes one picture for each entry of LANGS, with the language's suffix in the file name. The
 * language is bound here, so the resulting `draw` needs just the measure.
 */
function perLanguage(name: string, draw: (lang: Lang, measure: Measure) => string): Picture[] {
  return LANGS.map((lang) => ({
    file: `${name}${langSuffix(lang)}.png`,
    draw: (measure: Measure) => draw(lang, measure),
  }));
}

/**
 * Collects file names and closures; no picture is drawn until its `draw` is called.
 */
export function allPictures(): Picture[] {
  const pictures: Picture[] = [
    { file: 'background.png', draw: backgroundSvg },
    { file: 'return_img.png', draw: returnSvg },
    { file: 'bluetooth_img.png', draw: bluetoothSvg },
    ...perLanguage('plemolo_logo', (lang) => logoSvg(lang === 'cn')),
    { file: 'state_ch.png', draw: () => languageSvg(languageLabels.ch) },
    { file: 'state_en.png', draw: () => languageSvg(languageLabels.en) },
    { file: 'steer_vertical_bg.png', draw: () => steerBaseSvg(true) },
    { file: 'steer_horizontal_bg.png', draw: () => steerBaseSvg(false) },
  ];
  // Each item gives three files: the card, shared by the languages, and a caption in Chinese and
  // in English.
  for (const item of [...ENTRY_ITEMS, ...FUNCTION_ITEMS]) {
    pictures.push({ file: `${item}_img.png`, draw: ITEM_ART[item] });
    // The cast is needed because `includes` on the literal tuple would accept just its own three
    // names. So `video_teach` gets 55 and `remote` gets 75.
    const slot = (ENTRY_ITEMS as readonly string[]).includes(item) ? 55 : 75;
    pictures.push(
      ...perLanguage(`${item}_txt`, (lang, measure) => captionSvg(captions[item][lang], slot, measure)),
    );
  }
  for (const [name, label] of Object.entries(modeTitles)) {
    pictures.push(...perLanguage(`${name}_txt`, (lang, measure) => titleSvg(label[lang], measure)));
  }
  // Two files per mode: the plain name is the unselected icon, `_p` the selected one.
  for (const mode of ['remote', 'gravity', 'voice'] as const) {
    pictures.push({ file: `icon_${mode}.png`, draw: () => modeIconSvg(mode, false) });
    pictures.push({ file: `icon_${mode}_p.png`, draw: () => modeIconSvg(mode, true) });
  }
  for (const way of ['left', 'right', 'forward', 'backward'] as Way[]) {
    pictures.push({ file: `energy_${way}.png`, draw: () => energySvg(way) });
  }
  // `let` gives each round its own `i`. The closures run after the loop has ended, and with a
  // shared variable they would all ask for tip number TIP_COUNT.
  for (let i = 0; i < TIP_COUNT; i++) {
    pictures.push(...perLanguage(`tip${i}`, (lang, measure) => tipSvg(i, lang, measure)));
  }
  return pictures;
}

/** The app's icons, drawn by the same renderer; their files sit under public/icons. */
export function iconPictures(): Picture[] {
  // A separate list because these files go to another folder. The size and shape come from the
  // icon's own entry, and the measure goes unused.
  return appIcons.map((icon) => ({ file: icon.file, draw: () => appIconSvg(icon.size, icon.shape) }));
}
