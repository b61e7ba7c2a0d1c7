/*
 * Checks how a vehicle is written to and read from its stored form. Colours are the delicate part:
 * an ARGB integer is written as six hex digits without alpha, and text is read back as opaque.
 * Type and manual flag fall back to defaults, whereas make and model must be text.
 */
import { describe, expect, it } from 'vitest';
import { UserVehicle } from './UserVehicle';
import { VehicleType } from './VehicleType';

describe('UserVehicle', () => {
  it('writes its keys in order, the colour as lower-case hex without alpha and only when set', () => {
    const car = new UserVehicle(VehicleType.car, 'BMW', '3_Series', false, 0xff2f7672);
    // Comparing entries as a list checks the key order as well as the values.
    expect(Object.entries(car.toJson())).toEqual([
      ['type', 'car'],
      ['make', 'BMW'],
      ['model', '3_Series'],
      ['isManualEntry', false],
      ['color', '#2f7672'],
    ]);
    expect(new UserVehicle(VehicleType.motorbike, 'Ducati', 'Monster', true).toJson()).toEqual({
      type: 'motorbike',
      make: 'Ducati',
      model: 'Monster',
      isManualEntry: true,
    });
    // Masking off the alpha leaves 0x000a0b, which prints as "a0b" and needs padding to six
    // digits.
    expect(UserVehicle.colorToHex(0x80000a0b)).toBe('#000a0b');
  });

  // Text gets alpha ff, while an integer keeps its own, here 80. Only a leading "#" is removed, so
  // one further in makes the text unreadable.
  it.each<[string, unknown, number | undefined]>([
    ['"#2f7672"', '#2f7672', 0xff2f7672],
    ['"2f7672"', '2f7672', 0xff2f7672],
    ['"#2F7672"', '#2F7672', 0xff2f7672],
    ['an integer with its own alpha', 0x802f7672, 0x802f7672],
    ['"zz"', 'zz', undefined],
    ['"2f#7672"', '2f#7672', undefined],
    ['"#"', '#', undefined],
    ['a real number', 1.5, undefined],
    ['a list', [1], undefined],
  ])('reads the colour %s', (_case, color, expected) => {
    expect(UserVehicle.fromJson({ type: 'car', make: 'a', model: 'b', color }).color).toBe(expected);
  });

  it('reads any type but "car" as a motorbike and a missing manual flag as false', () => {
    // The comparison is exact, so even "Car" with a capital falls to motorbike.
    for (const type of ['Car', 'motorbike', undefined, 3]) {
      expect(UserVehicle.fromJson({ type, make: 'a', model: 'b' }).type).toBe(VehicleType.motorbike);
    }
    const car = UserVehicle.fromJson({ type: 'car', make: 'a', model: 'b' });
    expect(car.type).toBe(VehicleType.car);
    expect(car.isManualEntry).toBe(false);
  });

  it('refuses a vehicle without text make or model', () => {
    expect(() => UserVehicle.fromJson({ type: 'car', model: 'b' })).toThrow(TypeError);
    expect(() => UserVehicle.fromJson({ type: 'car', make: 'a', model: 7 })).toThrow(TypeError);
  });

  it('survives a round trip', () => {
    const car = new UserVehicle(VehicleType.car, 'Alfa_Romeo', '4C', false, 0xff2f7672);
    // Equality holds because the colour is opaque; an alpha of 80 would come back as ff. The
    // spread gives a plain object type that fits the index signature of `fromJson`.
    expect(UserVehicle.fromJson({ ...car.toJson() })).toEqual(car);
  });
});
