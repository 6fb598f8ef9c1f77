/*
 * Renders the date picker with fixed dates and checks, through the buttons a user would press,
 * which day reaches onConfirm; it also calls monthGrid directly to check how the blanks and days
 * of a month are laid out.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DatePickerModal, monthGrid } from './DatePickerModal';

describe('DatePickerModal', () => {
  it('opens on the given day, refuses days before the minimum and hands over the chosen day', async () => {
    const onConfirm = vi.fn();
    render(
      <DatePickerModal
        isVisible
        date={new Date(2026, 11, 22)}
        minimumDate={new Date(2026, 11, 20)}
        onConfirm={onConfirm}
        onCancel={() => {}}
      />,
    );
    expect((await screen.findByRole('heading')).textContent).toBe('December 2026');
    // This day lies before the minimum of the 20th, so its button is disabled and the choice stays
    // on the 22nd.
    fireEvent.click(screen.getByRole('button', { name: 'December 19, 2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenLastCalledWith(new Date(2026, 11, 22));

    // One step on from December crosses the year, so the day's button carries 2027 in its name.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(screen.getByRole('button', { name: 'January 3, 2027' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenLastCalledWith(new Date(2027, 0, 3));
  });

  it.each([
    ['before the earliest day', { minimumDate: new Date(2027, 0, 5) }, new Date(2027, 0, 5), 'January 2027'],
    [
      'after the latest day',
      { maximumDate: new Date(2026, 10, 30) },
      new Date(2026, 10, 30),
      'November 2026',
    ],
  ])('opens on the nearest allowed day when the given day is %s', async (_, bounds, opensAt, month) => {
    const onConfirm = vi.fn();
    render(
      <DatePickerModal
        isVisible
        date={new Date(2026, 11, 22)}
        {...bounds}
        onConfirm={onConfirm}
        onCancel={() => {}}
      />,
    );
    expect((await screen.findByRole('heading')).textContent).toBe(month);
    // No day is pressed first, so this shows that the moved day is the actual choice and not just
    // the month on display.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenLastCalledWith(opensAt);
  });

  it('lays a month out in whole weeks from Sunday', () => {
    const february = monthGrid(2026, 1);
    expect(february.length % 7).toBe(0);
    // The blanks are null and so the falsy cells, which makes the index of the first truthy cell
    // the number of blanks before the 1st.
    expect(february.findIndex(Boolean)).toBe(0); // 1 February 2026 is a Sunday
    expect(february.filter(Boolean)).toHaveLength(28);
    expect(monthGrid(2026, 11).findIndex(Boolean)).toBe(2); // 1 December 2026 is a Tuesday
  });
});
