import { useId, useState } from "react";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const wheels = [
  { unit: "hours", short: "hours", values: range(24), ms: 3_600_000 },
  { unit: "minutes", short: "min", values: range(60), ms: 60_000 },
  { unit: "seconds", short: "sec", values: range(60), ms: 1000 },
] as const;

/**
 * A countdown picker in hours, minutes and seconds, steps of one: three selects, each named by
 * its unit and showing it beside the value, which a phone draws as its own wheel. It opens at
 * `initialMs` and tells every change at once.
 */
export function CountdownTimerPicker({ initialMs = 0, onChange }: { initialMs?: number; onChange: (ms: number) => void }) {
  const id = useId();
  const total = Math.floor(initialMs / 1000);
  const [parts, setParts] = useState<readonly number[]>([Math.min(23, Math.floor(total / 3600)), Math.floor(total / 60) % 60, total % 60]);
  const change = (k: number, value: number) => {
    const next = parts.map((p, i) => (i === k ? value : p));
    setParts(next);
    onChange(next.reduce((sum, p, i) => sum + p * wheels[i].ms, 0));
  };
  return (
    <div className="kv-countdown-picker" role="group" aria-label="Sleep timer duration">
      {wheels.map((w, k) => (
        <label key={w.unit} className="kv-countdown-picker__wheel" htmlFor={`${id}-${w.unit}`}>
          <select id={`${id}-${w.unit}`} aria-label={w.unit} value={parts[k]} onChange={(e) => change(k, Number(e.target.value))}>
            {w.values.map((v) => (
              <option key={v} value={v}>
                {v}
              </option>
            ))}
          </select>
          <span className="kv-countdown-picker__unit" aria-hidden="true">
            {w.short}
          </span>
        </label>
      ))}
    </div>
  );
}
