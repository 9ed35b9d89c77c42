import { calculateBMI } from '../components/PatientBmi';

describe('calculateBMI', () => {
  it.each([
    ['160', '64', '25.00', 'You have a normal weight.'],
    ['160', '65', '25.39', 'You are overweight.'],
    ['160', '63.8', '24.92', 'You have a normal weight.'],
    ['150', '67.4', '29.96', 'You are overweight.'],
    ['150', '67.5', '30.00', 'You are obese.'],
    ['170cm', '50', '17.30', 'You are underweight.'],
    ['1e3', '1e2', '10000.00', 'You are obese.'],
  ])('height %s and weight %s give %s', (height, weight, bmi, verdict) => {
    expect(calculateBMI(height, weight)).toEqual({ bmi, verdict });
  });

  it.each([
    ['0', '60'],
    ['160', ''],
    ['', '60'],
    ['cm170', '60'],
    ['160', '-4'],
    ['Infinity', '60'],
  ])('height %p and weight %p give no BMI', (height, weight) => {
    expect(calculateBMI(height, weight)).toEqual({ bmi: null, verdict: '' });
  });
});
