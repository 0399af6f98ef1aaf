import { type CSSProperties, Fragment, memo } from 'react';

import { NUMBER_SEPARATOR, rowTitle } from '../../managers/drawTexts';
import type { Draw } from '../../models/Draw';
import { MY_NUMBER_LABEL, MY_NUMBER_TEST_ID } from '../../screen_parts/MarkedNumber';
import type { CommunityIconName } from '../../utils_and_helpers/icons/iconNames';
import MaterialCommunityIcons from '../../utils_and_helpers/icons/MaterialCommunityIcons';
import MaterialIcons from '../../utils_and_helpers/icons/MaterialIcons';
import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import { historyLabel, pinLabel, unpinLabel } from './resultRowLabels';
import type { ResultRowProps } from './ResultRowProps';

export { historyLabel, pinLabel, unpinLabel };

type Props = ResultRowProps;

/**
 * The row's look, as React Native for the web draws the phone's row (`ResultRow.tsx`): the same
 * boxes, fonts, sizes and colours, the same buttons. Written once into the page, so that each of
 * a thousand rows is a handful of plain elements drawn by React alone, without the views,
 * pressables and texts that cost a phone's CPU frames while the list scrolls
 * (bench/resultsList.ts).
 */
const ROW_CSS = `
.pr-row, .pr-row button, .pr-row div {
  align-items: stretch; background-color: transparent; border: 0 solid black;
  box-sizing: border-box; display: flex; flex-basis: auto; flex-direction: column;
  flex-shrink: 0; list-style: none; margin: 0; min-height: 0; min-width: 0; padding: 0;
  position: relative; text-decoration: none; z-index: 0; font: inherit; color: inherit;
}
.pr-row {
  flex-direction: row; align-items: center; background-color: var(--pr-surface);
  contain: layout style;
}
.pr-row .pr-tile {
  flex: 1 1 0%; flex-direction: row; align-items: center; padding: 8px 16px; min-height: 72px;
  background-color: var(--pr-surface); cursor: pointer; touch-action: manipulation;
  text-align: left;
}
.pr-row .pr-tile:active { background-color: var(--pr-surface-pressed); }
.pr-row .pr-texts { flex: 1 1 0%; }
.pr-row .pr-text {
  display: inline; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica,
    Arial, sans-serif;
  text-align: left; white-space: pre-wrap; overflow-wrap: break-word; margin: 0; padding: 0;
}
.pr-row .pr-title { font-size: 18px; font-weight: normal; color: var(--pr-text); }
.pr-row .pr-subtitle { font-size: 14px; color: var(--pr-muted); margin-top: 2px; }
.pr-row .pr-mark {
  background-color: #FFC107; color: #000000; text-decoration: underline; font-weight: bold;
}
.pr-row .pr-icon {
  display: inline; font-weight: normal; font-style: normal; user-select: none; white-space: pre;
}
.pr-row .pr-button {
  width: 48px; height: 48px; border-radius: 24px; align-items: center; justify-content: center;
  cursor: pointer; touch-action: manipulation;
}
.pr-row .pr-button:active { opacity: 0.5; }
`;

// The rows' style sheet goes into the page once, with this module, and the icon fonts the rows
// draw start loading (the rows draw the glyphs themselves, not the icon components that would).
if (typeof document !== 'undefined' && !document.getElementById('result-row-style')) {
  const sheet = document.createElement('style');
  sheet.id = 'result-row-style';
  sheet.textContent = ROW_CSS;
  document.head.appendChild(sheet);
  void MaterialCommunityIcons.loadFont();
  void MaterialIcons.loadFont();
}

function glyph(font: string, code: number | string, size: number, color: string) {
  return (
    <span className="pr-icon" aria-hidden style={{ fontFamily: font, fontSize: size, color }}>
      {typeof code === 'number' ? String.fromCodePoint(code) : code}
    </span>
  );
}

const COMMUNITY_FONT = MaterialCommunityIcons.getFontFamily();
const MATERIAL_FONT = MaterialIcons.getFontFamily();
const communityGlyph = (name: CommunityIconName) => MaterialCommunityIcons.glyphMap[name];
const CHECK_GLYPH = MaterialIcons.glyphMap.check;

/** The title with the player's numbers marked in it, as the phone's tile nests its texts. */
function title(draw: Draw, isMine: Props['isMine']) {
  if (draw.pending || !draw.numbers.some(isMine)) return rowTitle(draw);
  return (
    <>
      {`${draw.name}: `}
      {draw.numbers.map((value, index) => {
        return (
          <Fragment key={index}>
            {index > 0 ? NUMBER_SEPARATOR : ''}
            {isMine(value) ? (
              <span
                className="pr-mark"
                aria-label={`${value}, ${MY_NUMBER_LABEL}`}
                data-testid={MY_NUMBER_TEST_ID}
              >
                {value}
              </span>
            ) : (
              value
            )}
          </Fragment>
        );
      })}
    </>
  );
}

/**
 * A result row with its own controls beside it, in plain elements: the tile that opens the
 * evaluation page, named by what it shows; the star that pins the lottery to the top; the way to
 * its history. Each control is a button of its own, outside the tile's.
 */
function ResultRowBody({ draw, favourite, favourites, onOpen, onHistory, isMine }: Props) {
  const { name } = draw;
  const { page, home } = useAppTheme();
  const colours = {
    '--pr-surface': page.surface,
    '--pr-surface-pressed': page.surfacePressed,
    '--pr-text': page.text,
    '--pr-muted': page.mutedText,
  } as CSSProperties;
  return (
    <div className="pr-row" style={colours} data-testid="result-row">
      <button
        type="button"
        className="pr-tile"
        onClick={() => onOpen(draw)}
        data-testid="lottery-tile"
      >
        <div className="pr-texts">
          <div className="pr-text pr-title" dir="auto">
            {title(draw, isMine)}
          </div>
          <div className="pr-text pr-subtitle" dir="auto">
            {`Fecha: ${draw.date}\nFuente: ${draw.source}`}
          </div>
        </div>
        {draw.today ? (
          <div role="img" aria-label="Hoy" data-testid="lottery-today">
            {glyph(MATERIAL_FONT, CHECK_GLYPH, 24, home.todayCheck)}
          </div>
        ) : null}
      </button>
      <button
        type="button"
        className="pr-button"
        aria-label={favourite ? unpinLabel(name) : pinLabel(name)}
        aria-pressed={favourite}
        onClick={() => void favourites.toggle(name)}
        data-testid="favourite-toggle"
      >
        {glyph(
          COMMUNITY_FONT,
          communityGlyph(favourite ? 'star' : 'star-outline'),
          22,
          FIXED_COLOURS.favouriteStar,
        )}
      </button>
      <button
        type="button"
        className="pr-button"
        aria-label={historyLabel(name)}
        onClick={() => onHistory(draw)}
        data-testid="history-open"
      >
        {glyph(COMMUNITY_FONT, communityGlyph('history'), 22, page.mutedText)}
      </button>
    </div>
  );
}

export const ResultRow = memo(ResultRowBody);
