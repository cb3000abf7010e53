/*
 * Lays out one flex row from the window size passed in as props; it keeps no state, so its gaps
 * and bar change only when the parent passes new numbers. A flexible spacer between the label and
 * the percentage takes up whatever width is left. The visible texts and the bar are hidden from
 * assistive technology, which reads one visually hidden sentence instead.
 */
import { colors } from '../../ui/colors';
import { fontFamilies } from '../../ui/fontFamilies';

/** The bar's fixed fill; it does not follow the battery level. */
export const CHARGING_BAR_FILL = 0.56;
/**
 * Needs the bar's hidden overflow to show, because the two coloured segments inside have square
 * corners.
 */
export const CHARGING_BAR_RADIUS = 10;
/** Fractions of the window's logical width and height. */
export const CHARGING_ROW_LAYOUT = {
  outerGap: 0.1,
  levelGap: 0.05,
  barWidth: 0.1,
  barHeight: 0.3,
} as const;
/** The toolkit's default text size, used for both texts of the row. */
const DEFAULT_TEXT_SIZE = 14;

const textStyle = {
  fontFamily: fontFamilies.sfn,
  fontSize: DEFAULT_TEXT_SIZE,
  lineHeight: 1,
} as const;

/** "Charging", the percentage and the fixed green bar, laid out against the window's logical size. */
export function ChargingRow({
  level,
  windowWidth,
  windowHeight,
}: {
  level: number | undefined;
  /**
   * Sets every horizontal measure: at 600 the outer gaps are 60 each, the level gap 30 and the bar
   * 60, leaving 390 for the texts and the spacer.
   */
  windowWidth: number;
  windowHeight: number;
}) {
  // An undefined level leaves a bare "%", while a level of 0 still gives "0%".
  const levelText = `${level ?? ''}%`;
  return (
    <div
      data-testid="charging-row"
      style={{ display: 'flex', alignItems: 'center', width: '100%', whiteSpace: 'nowrap' }}
    >
      <span style={visuallyHidden}>{`Charging, ${level ?? 'unknown'} %`}</span>
      <div
        data-testid="gap-start"
        style={{ width: CHARGING_ROW_LAYOUT.outerGap * windowWidth, flex: 'none' }}
      />
      <span aria-hidden="true" style={{ ...textStyle, color: colors.white }}>
        Charging
      </span>
      <div style={{ flex: 1 }} />
      <span aria-hidden="true" style={{ ...textStyle, color: colors.brightGreen }}>
        {levelText}
      </span>
      <div
        data-testid="gap-level"
        style={{ width: CHARGING_ROW_LAYOUT.levelGap * windowWidth, flex: 'none' }}
      />
      <div
        data-testid="charging-bar"
        aria-hidden="true"
        style={{
          width: CHARGING_ROW_LAYOUT.barWidth * windowWidth,
          height: CHARGING_ROW_LAYOUT.barHeight * windowHeight,
          flex: 'none',
          background: colors.transparent,
          borderRadius: CHARGING_BAR_RADIUS,
          overflow: 'hidden',
          display: 'flex',
        }}
      >
        <div style={{ width: `${CHARGING_BAR_FILL * 100}%`, background: colors.brightGreen }} />
        <div style={{ flex: 1, background: colors.green700 }} />
      </div>
      <div
        data-testid="gap-end"
        style={{ width: CHARGING_ROW_LAYOUT.outerGap * windowWidth, flex: 'none' }}
      />
    </div>
  );
}

/**
 * Being absolutely positioned, the sentence takes no room in the row; `display: none` would remove
 * it from the accessibility tree too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
