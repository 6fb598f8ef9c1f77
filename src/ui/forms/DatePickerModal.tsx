// A modal calendar for choosing one day: month by month, a day is picked by a tap and handed over
// with "Confirm"; days outside the allowed range cannot be picked.
import { useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { BottomSheet, SheetBarButton } from './BottomSheet';
import { Icon } from '../Icon';
import { FontFamilies, ThemeColors } from '../theme';

export type DatePickerModalProps = {
  isVisible: boolean;
  /**
   * Without a date the picker starts from today, moved into the range if need be.
   */
  date?: Date;
  /**
   * Both bounds are themselves allowed days, and their time of day plays no part; a bound left out
   * leaves that side open.
   */
  minimumDate?: Date;
  maximumDate?: Date;
  title?: string;
  /**
   * Gets the chosen day at local midnight. The picker does not hide itself afterwards, so the
   * caller has to turn isVisible off.
   */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts on Sunday to match getDay(), where Sunday is 0. The letters repeat, so the header cells
 * are keyed by index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const CELL = 40;
/**
 * Month bar 52, weekday row 24, six week rows of 40 and 8 more make 324. Six rows are the most a
 * month can need (6 blanks and 31 days are 37 cells), so the sheet keeps its height while the user
 * pages through months.
 */
const CALENDAR_HEIGHT = 52 + 24 + CELL * 6 + 8;

/**
 * Cuts the time off in local time so that days compare as days. Without it a minimum of 20
 * December 15:00 would refuse the 20th itself, whose cell stands at midnight.
 */
const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Goes through getTime() because === on two Date objects tests identity, not the moment.
 */
const sameDay = (a: Date, b: Date) => dayStart(a).getTime() === dayStart(b).getTime();

// The picker opens on the given day moved into the allowed range, so that confirming at once can
// never hand over a day the range forbids.
function openingDay(date?: Date, earliest?: Date, latest?: Date): Date {
  const day = dayStart(date ?? new Date());
  // The bound is cut to its day both for the comparison and as the result: with a minimum of 5
  // January 2027, 22 December 2026 becomes 5 January 2027 at midnight.
  if (earliest && day < dayStart(earliest)) return dayStart(earliest);
  if (latest && day > dayStart(latest)) return dayStart(latest);
  return day;
}

/**
 * The month stays 0-based as in Date, ready to index MONTHS and to go back into new Date.
 */
const monthOf = (day: Date) => ({ year: day.getFullYear(), month: day.getMonth() });

/** The days shown for a month: whole weeks from Sunday, blanks (null) outside the month. */
export function monthGrid(year: number, month: number): (Date | null)[] {
  // The weekday number of the 1st equals the blanks before it: 1 December 2026 is a Tuesday, so 2.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the following month is the last day of this one, leap years included. For December,
  // month + 1 is 12, which Date carries into the next year.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  // December 2026 has 2 blanks and 31 days, 33 cells, so two more blanks fill the fifth week to
  // 35.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The label is not drawn; it is the spoken name of a button that shows just a glyph.
 */
function NavButton({ glyph, label, onPress }: { glyph: string; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} role="button" aria-label={label} style={{ padding: 12 }}>
      <Icon name={glyph} size={18} color={ThemeColors.medGrey} />
    </TouchableOpacity>
  );
}

export function DatePickerModal({
  isVisible,
  date,
  minimumDate,
  maximumDate,
  title,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  // The range is read when the picker opens, not watched: callers often pass a fresh Date each render.
  const bounds = useRef({ minimumDate, maximumDate });
  // Refreshed on each render so that the effect below sees the latest range without depending on
  // it; as dependencies, new Date objects would reset the user's choice.
  bounds.current = { minimumDate, maximumDate };
  // The initialiser runs once, at mount; later openings get their day from the effect.
  const [chosen, setChosen] = useState(() => openingDay(date, minimumDate, maximumDate));
  // Kept apart from the choice, so paging through months leaves it alone: Confirm hands over the
  // chosen day even when another month is on display.
  const [shown, setShown] = useState(() => monthOf(chosen));

  // Each opening starts afresh, so a day picked and then cancelled is forgotten. The date is
  // compared by identity: a caller should keep the same Date object between renders while the
  // picker is open, or the choice starts over.
  useEffect(() => {
    if (!isVisible) return;
    const start = openingDay(date, bounds.current.minimumDate, bounds.current.maximumDate);
    setChosen(start);
    setShown(monthOf(start));
  }, [isVisible, date]);

  // Cells already stand at midnight, so the bounds alone need cutting to their day.
  const allowed = (day: Date) =>
    !(minimumDate && day < dayStart(minimumDate)) && !(maximumDate && day > dayStart(maximumDate));
  // Date carries months over in both directions: from January 2027 a step of -1 asks for month -1
  // and gives December 2026. Day 1 exists in each month, so the result cannot spill into the next
  // one.
  const step = (by: number) => setShown(({ year, month }) => monthOf(new Date(year, month + by, 1)));
  const cells = monthGrid(shown.year, shown.month);
  const today = new Date();

  return (
    <BottomSheet
      open={isVisible}
      height={CALENDAR_HEIGHT}
      onClose={onCancel}
      accessibilityLabel={title ?? 'Choose a date'}
      barButtons={
        <View style={{ flex: 1, flexDirection: 'row', justifyContent: 'space-between' }}>
          <SheetBarButton title="Cancel" onPress={onCancel} />
          <SheetBarButton title="Confirm" onPress={() => onConfirm(chosen)} />
        </View>
      }
    >
      <View style={{ paddingHorizontal: 12 }}>
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 52 }}
        >
          <NavButton glyph="icon-chevron-left" label="Previous month" onPress={() => step(-1)} />
          <Text
            role="heading"
            style={{ fontFamily: FontFamilies.avenirHeavy, fontSize: 17, color: ThemeColors.darkGrey }}
          >
            {`${MONTHS[shown.month]} ${shown.year}`}
          </Text>
          <NavButton glyph="icon-chevron-right" label="Next month" onPress={() => step(1)} />
        </View>
        <View style={{ flexDirection: 'row', height: 24 }}>
          {WEEKDAYS.map((name, index) => (
            <Text
              key={index}
              style={{
                width: `${100 / 7}%`,
                textAlign: 'center',
                fontFamily: FontFamilies.avenirMedium,
                fontSize: 12,
                color: ThemeColors.coolGrey7,
              }}
            >
              {name}
            </Text>
          ))}
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          {cells.map((day, index) => {
            // A blank takes the full size of a cell, which keeps the days after it under their
            // weekday.
            if (!day) return <View key={index} style={{ width: `${100 / 7}%`, height: CELL }} />;
            // When the chosen day lies in another month no cell matches, and the grid shows no
            // highlight.
            const picked = sameDay(day, chosen);
            const enabled = allowed(day);
            return (
              <TouchableOpacity
                key={index}
                disabled={!enabled}
                onPress={() => setChosen(day)}
                role="button"
                aria-label={`${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`}
                aria-pressed={picked}
                aria-disabled={!enabled || undefined}
                style={{ width: `${100 / 7}%`, height: CELL, alignItems: 'center', justifyContent: 'center' }}
              >
                <View
                  style={{
                    width: 34,
                    height: 34,
                    borderRadius: 17,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: picked ? ThemeColors.dorvaleGold : undefined,
                  }}
                >
                  <Text
                    style={{
                      fontFamily:
                        picked || sameDay(day, today) ? FontFamilies.avenirHeavy : FontFamilies.avenirMedium,
                      fontSize: 16,
                      color: !enabled
                        ? ThemeColors.coolGrey4
                        : picked
                          ? ThemeColors.white
                          : ThemeColors.darkGrey,
                    }}
                  >
                    {day.getDate()}
                  </Text>
                </View>
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
    </BottomSheet>
  );
}
