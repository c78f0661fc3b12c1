/*
 * Follows one duration field through typing, leaving a box and a change from the parent, with a
 * signal that feeds each reported total back as the parent would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { ChampDuree } from './ChampDuree';

afterEach(cleanup);

describe('ChampDuree', () => {
  it('cases nettoyées à la frappe, total envoyé, complété en quittant ; une valeur d’ailleurs réécrit', () => {
    const [minutes, setMinutes] = createSignal<number | null>(90);
    const recus: (number | null)[] = [];
    render(() => (
      <ChampDuree
        minutes={minutes()}
        onMinutes={(m) => {
          recus.push(m);
          setMinutes(m);
        }}
      />
    ));
    const heures = screen.getByLabelText('Heures') as HTMLInputElement;
    const mins = screen.getByLabelText('Minutes') as HTMLInputElement;
    expect([heures.value, mins.value]).toEqual(['1', '30']);
    fireEvent.input(heures, { target: { value: '75' } });
    expect(heures.value).toBe('23');
    fireEvent.input(mins, { target: { value: '5' } });
    expect(mins.value).toBe('5');
    fireEvent.blur(mins);
    expect(mins.value).toBe('05');
    fireEvent.input(heures, { target: { value: '0' } });
    fireEvent.input(mins, { target: { value: '00' } });
    // 75 hours is capped at 23, giving 23 × 60 + 30 = 1410, then 23 × 60 + 5 = 1385, then 5. Zero
    // in both boxes reports null, and leaving the box added no entry.
    expect(recus).toEqual([1410, 1385, 5, null]);
    expect([heures.value, mins.value]).toEqual(['0', '00']);
    setMinutes(125);
    expect([heures.value, mins.value]).toEqual(['2', '05']);
  });
});
