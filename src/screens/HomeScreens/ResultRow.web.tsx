import { type CSSProperties, memo } from 'react';

import { markedRowTitle, rowSubtitle } from '../../managers/drawTexts';
import { MY_NUMBER_TEST_ID, myNumberLabel } from '../../screen_parts/MarkedNumber';
import { RESULT_ROW_LOOK, rowControls, TODAY_LABEL } from '../../screen_parts/resultRowParts';
import MaterialCommunityIcons from '../../utils_and_helpers/icons/MaterialCommunityIcons';
import MaterialIcons from '../../utils_and_helpers/icons/MaterialIcons';
import { FIXED_COLOURS } from '../../utils_and_helpers/theme/palettes';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import type { ResultRowProps } from './ResultRowProps';

const { tile, control } = RESULT_ROW_LOOK;

/**
 * The row's look, as React Native for the web draws the phone's row (`ResultRow.tsx`), written
 * from the same measures and palettes. It goes into the page once, so that each of a thousand
 * rows is a handful of plain elements drawn by React alone, without the views, pressables and
 * texts that cost a phone's CPU frames while the list scrolls (bench/resultsList.ts). The
 * theme's colours come in as variables on each row.
 */
const ROW_CSS = `
.pr-row, .pr-row button, .pr-row div {
  align-items: stretch; background: none; border: 0 solid;
  box-sizing: border-box; display: flex; flex-basis: auto; flex-direction: column;
  flex-shrink: 0; list-style: none; margin: 0; min-height: 0; min-width: 0; padding: 0;
  position: relative; text-decoration: none; z-index: 0; font: inherit; color: inherit;
}
.pr-row {
  flex-direction: row; align-items: center; background-color: var(--pr-surface);
  contain: layout style;
}
.pr-row .pr-tile {
  flex: 1 1 0%; flex-direction: row; align-items: center;
  padding: ${tile.paddingVertical}px ${tile.paddingHorizontal}px; min-height: ${tile.minHeight}px;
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
.pr-row .pr-title { font-size: ${tile.titleSize}px; font-weight: normal; color: var(--pr-text); }
.pr-row .pr-subtitle {
  font-size: ${tile.subtitleSize}px; color: var(--pr-muted); margin-top: ${tile.subtitleGap}px;
}
.pr-row .pr-mark {
  background-color: ${FIXED_COLOURS.myNumber.fill}; color: ${FIXED_COLOURS.myNumber.text};
  text-decoration: underline; font-weight: bold;
}
.pr-row .pr-icon {
  display: inline; font-weight: normal; font-style: normal; user-select: none; white-space: pre;
}
.pr-row .pr-button {
  width: ${control.size}px; height: ${control.size}px; border-radius: ${control.size / 2}px;
  align-items: center; justify-content: center; cursor: pointer; touch-action: manipulation;
}
.pr-row .pr-button:active { opacity: ${control.pressedOpacity}; }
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
const CHECK_GLYPH = MaterialIcons.glyphMap.check;

/** One of the player's numbers inside the title, as the phone's `MarkedNumber` marks it. */
const mark = (number: string, index: number) => (
  <span
    key={index}
    className="pr-mark"
    aria-label={myNumberLabel(number)}
    data-testid={MY_NUMBER_TEST_ID}
  >
    {number}
  </span>
);

/**
 * A result row with its own controls beside it, in plain elements: the tile that opens the
 * evaluation page, named by what it shows; then the controls, each a button of its own outside
 * the tile's.
 */
function ResultRowBody({ draw, onOpen, onHistory, isMine, ...choice }: ResultRowProps) {
  const palette = useAppTheme();
  const { page, home } = palette;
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
            {markedRowTitle(draw, isMine, mark)}
          </div>
          <div className="pr-text pr-subtitle" dir="auto">
            {rowSubtitle(draw)}
          </div>
        </div>
        {draw.today ? (
          <div role="img" aria-label={TODAY_LABEL} data-testid="lottery-today">
            {glyph(MATERIAL_FONT, CHECK_GLYPH, tile.checkSize, home.todayCheck)}
          </div>
        ) : null}
      </button>
      {rowControls({ ...choice, name: draw.name, onHistory: () => onHistory(draw) }, palette).map(
        (each) => (
          <button
            key={each.testID}
            type="button"
            className="pr-button"
            aria-label={each.label}
            aria-pressed={each.pressed}
            onClick={each.onPress}
            data-testid={each.testID}
          >
            {glyph(
              COMMUNITY_FONT,
              MaterialCommunityIcons.glyphMap[each.icon],
              control.iconSize,
              each.color,
            )}
          </button>
        ),
      )}
    </div>
  );
}

export const ResultRow = memo(ResultRowBody);
