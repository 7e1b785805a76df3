/*
 * Draws a date field that opens a month calendar in a dialog. Two pieces of state drive it: the
 * pending day, chosen but not yet confirmed, which also decides whether the dialog is rendered,
 * and the shown year and month, which the two steppers move without touching the pending day.
 * Opening sets both to today and pressing a day replaces the pending one. Confirming hands that
 * day to the shared date text, while cancelling drops it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';
import { DateBox, DateDialog, useDateText, type DatePickerElementProps } from './DateField';
import { TextElement } from './TextElement';

export type { DatePickerElementProps } from './DateField';

/**
 * Indexed by getMonth(), which counts from 0, so the order matters: index 0 is "Ocak" and 11 is
 * "Aralık".
 */
const monthNames = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
/**
 * Monday comes first to match the columns that weeksOf builds. The names also serve as React keys,
 * so they must stay distinct.
 */
const weekdayNames = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/**
 * The day is not padded: 5 March 2024 gives "5 Mart 2024". Used for the dialog's heading and as
 * the spoken name of each day button.
 */
export function longDate(date: Date): string {
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

interface MonthView {
  year: number;
  month: number;
}

function shiftMonth({ year, month }: MonthView, by: number): MonthView {
  // Date carries a month outside 0 to 11 into the year: month 11 of 2024 plus 1 becomes month 0 of
  // 2025. Day 1 exists in every month, so the result cannot spill into the next one.
  const first = new Date(year, month + by, 1);
  return { year: first.getFullYear(), month: first.getMonth() };
}

/** The days of a month in weeks that start on Monday; blanks before the first and after the last. */
function weeksOf({ year, month }: MonthView): (number | null)[][] {
  // getDay() counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. September
  // 2024 starts on a Sunday, so it gets six blanks.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one, so leap years need no case of their
  // own: February 2024 gives 29.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [...Array<null>(lead).fill(null)];
  for (let day = 1; day <= days; day += 1) cells.push(day);
  // Cells share a row's width equally, so a short last week would stretch out of its columns.
  // September 2024 has 6 + 30 = 36 cells and is filled up to 42, six full rows.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

interface StepperProps {
  text: string;
  previousLabel: string;
  nextLabel: string;
  /**
   * Receives -1 or 1; the caller decides the unit, and the year stepper multiplies it by 12.
   */
  onStep: (by: number) => void;
}

function Stepper({ text, previousLabel, nextLabel, onStep }: StepperProps) {
  return (
    <View style={styles.stepper}>
      <AppIcon
        name="back"
        size={20}
        role="button"
        aria-label={previousLabel}
        hitSlop={10}
        onPress={() => onStep(-1)}
      />
      <TextElement text={text} bold />
      <AppIcon
        name="next"
        size={20}
        role="button"
        aria-label={nextLabel}
        hitSlop={10}
        onPress={() => onStep(1)}
      />
    </View>
  );
}

/**
 * The browser has no date dialog of its own: a box with a date that opens a small month calendar.
 * The dialog opens on today, whatever the box shows, and accepts any date.
 */
export function DatePickerElement(props: DatePickerElementProps) {
  const { text, confirm } = useDateText(props);
  const [pending, setPending] = useState<Date | null>(null);
  // The zeros are not drawn: the calendar is rendered once a day is pending, and open sets both
  // states together.
  const [shown, setShown] = useState<MonthView>({ year: 0, month: 0 });

  const open = () => {
    const today = new Date();
    setPending(today);
    setShown({ year: today.getFullYear(), month: today.getMonth() });
  };

  // Compares calendar parts, not timestamps, because the day set on opening carries the current
  // time. Stepping to another month removes the highlight, and coming back restores it.
  const isPending = (day: number) =>
    pending !== null &&
    pending.getFullYear() === shown.year &&
    pending.getMonth() === shown.month &&
    pending.getDate() === day;

  return (
    <>
      <DateBox {...props} text={text} onPress={open} />
      {pending ? (
        <DateDialog
          visible
          onCancel={() => setPending(null)}
          onConfirm={() => {
            confirm(pending);
            setPending(null);
          }}
        >
          <TextElement text={longDate(pending)} h4 style={styles.chosen} />
          <Stepper
            text={String(shown.year)}
            previousLabel="Önceki yıl"
            nextLabel="Sonraki yıl"
            onStep={(by) => setShown(shiftMonth(shown, 12 * by))}
          />
          <Stepper
            text={monthNames[shown.month] ?? ''}
            previousLabel="Önceki ay"
            nextLabel="Sonraki ay"
            onStep={(by) => setShown(shiftMonth(shown, by))}
          />
          <View style={styles.week}>
            {weekdayNames.map((name) => (
              <View key={name} style={styles.cell}>
                <TextElement text={name} type="xs" color={Colors.primary} />
              </View>
            ))}
          </View>
          {weeksOf(shown).map((week, row) => (
            <View key={row} style={styles.week}>
              {week.map((day, column) =>
                day === null ? (
                  <View key={column} style={styles.cell} />
                ) : (
                  <Pressable
                    key={column}
                    role="button"
                    aria-label={longDate(new Date(shown.year, shown.month, day))}
                    aria-selected={isPending(day)}
                    onPress={() => setPending(new Date(shown.year, shown.month, day))}
                    style={[styles.cell, isPending(day) && styles.pendingDay]}
                  >
                    <TextElement text={day} type="sm" bold={isPending(day)} />
                  </Pressable>
                ),
              )}
            </View>
          ))}
        </DateDialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  chosen: { textAlign: 'center', marginBottom: 10 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  pendingDay: { backgroundColor: Colors.secondary },
});
