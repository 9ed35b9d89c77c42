/*
 * Pins two BMI rules that differ on purpose in what they judge: registration compares the
 * unrounded value, the hub the value already rounded to one decimal. Neither may be swapped for
 * the other, since 64 kg at 160 cm is exactly 25 and comes out as normal in the first and
 * overweight in the second.
 */
import { describe, expect, it } from 'vitest';
import { hubBmi, hubBmiCategory, registrationBmi } from '../src/index.ts';

describe('the registration rule judges the full value', () => {
  it.each([
    ['160', '64', '25.00', 'Normal weight', 'You have a normal weight.'],
    ['160', '65', '25.39', 'Overweight', 'You are overweight.'],
    ['160', '63.8', '24.92', 'Normal weight', 'You have a normal weight.'],
    ['150', '67.4', '29.96', 'Overweight', 'You are overweight.'],
    ['150', '67.5', '30.00', 'Obesity', 'You are obese.'],
    ['170cm', '72', '24.91', 'Normal weight', 'You have a normal weight.'],
  ])('%s cm and %s kg give %s, %s', (height, weight, text, category, verdict) => {
    expect(registrationBmi(height, weight)).toMatchObject({ text, category, verdict });
  });

  it.each([
    ['0', '60'],
    ['160', ''],
    ['', '60'],
    ['tall', '60'],
    ['160', '-5'],
    [null, '60'],
    ['Infinity', '60'],
  ])('no BMI for height %j and weight %j', (height, weight) => {
    expect(registrationBmi(height, weight)).toBeNull();
  });
});

describe('the hub rule judges the one-decimal value', () => {
  it.each([
    [72, 170, '24.9', 'Normal weight'],
    [60, 155, '25.0', 'Overweight'],
    [80, 163.5, '29.9', 'Overweight'],
    [150, 160, '58.6', 'Obesity'],
    [64, 160, '25.0', 'Overweight'],
    [60, 0, '0', 'Underweight'],
  ])('%s kg and %s cm give %s, %s', (weight, height, text, category) => {
    const bmi = hubBmi(weight, height);
    expect(bmi).toBe(text);
    // The category is read from the rounded text: 60 kg at 155 cm is 24.97, which becomes "25.0"
    // and so counts as overweight.
    expect(hubBmiCategory(bmi)).toBe(category);
  });
});
