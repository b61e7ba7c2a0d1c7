/*
 * Checks how a picked or typed vehicle becomes a UserVehicle, and how the main-ride page tints its
 * picture. The first block feeds drafts to the builder and the validity check together, so the two
 * cannot drift apart, and runs the pixel tinting on a tiny image. The second block drives the page
 * state against a fake platform, where downloads, PNG files and temporary files can all be
 * observed. The last block covers the list operations and the add-vehicle sheet, whose actions are
 * plain functions that take a state and return the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { CarImageData } from '../../data/CarImageData';
import { carColor } from '../../data/carColor';
import { UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { addSheetActions, addSheetVehicle, initialAddSheetState, vehicleList } from './AddVehiclesPage';
import { ChooseMainRidePage, ChooseMainRidePageState } from './ChooseMainRidePage';
import { buildMainRideVehicle, emptyMainRideDraft, isMainRideValid, type MainRideDraft } from './mainRide';

/**
 * Lays a change over the empty draft, so a case names only the fields that matter to it.
 */
const draft = (change: Partial<MainRideDraft>): MainRideDraft => ({ ...emptyMainRideDraft, ...change });
/**
 * Copies the vehicle's own fields into a plain object for comparing; a null vehicle passes through
 * as null.
 */
const plain = (v: UserVehicle | null) => v && { ...v };

describe('main ride', () => {
  // Each row holds a title, the chosen type, the draft fields that differ from empty, and the
  // expected fields, or null where no vehicle may come out.
  it.each<[string, VehicleType | null, Partial<MainRideDraft>, object | null]>([
    ['no type', null, { selectedMake: 'Audi', selectedModel: 'A4' }, null],
    [
      'a catalogue car',
      VehicleType.car,
      { selectedMake: 'Alfa_Romeo', selectedModel: '8C_Competizione' },
      {
        type: 'car',
        make: 'Alfa_Romeo',
        model: '8C_Competizione',
        isManualEntry: false,
        color: carColor,
      },
    ],
    ['a catalogue make without a model', VehicleType.car, { selectedMake: 'Audi' }, null],
    [
      'a car typed by hand, trimmed',
      VehicleType.car,
      { isManualEntry: true, manualMake: ' Toyota ', manualModel: 'Corolla  ' },
      {
        type: 'car',
        make: 'Toyota',
        model: 'Corolla',
        isManualEntry: true,
        color: undefined,
      },
    ],
    [
      'a hand-typed make of blanks',
      VehicleType.car,
      { isManualEntry: true, manualMake: '   ', manualModel: 'Corolla' },
      null,
    ],
    [
      'back from hand entry: the catalogue car again',
      VehicleType.car,
      {
        isManualEntry: false,
        manualMake: 'Toyota',
        manualModel: 'Corolla',
        selectedMake: 'Audi',
        selectedModel: 'A4',
      },
      { make: 'Audi', model: 'A4', isManualEntry: false },
    ],
    [
      'a listed motorbike',
      VehicleType.motorbike,
      { selectedMotorbikeMake: 'Ducati', motorbikeModel: ' Monster ' },
      {
        type: 'motorbike',
        make: 'Ducati',
        model: 'Monster',
        isManualEntry: true,
        color: undefined,
      },
    ],
    [
      '"Other" with nothing typed',
      VehicleType.motorbike,
      { selectedMotorbikeMake: 'Other', motorbikeModel: 'S' },
      null,
    ],
    [
      '"Other" with a make typed',
      VehicleType.motorbike,
      { selectedMotorbikeMake: 'Other', otherMake: ' Zero ', motorbikeModel: 'SR/F' },
      {
        make: 'Zero',
        model: 'SR/F',
        isManualEntry: true,
      },
    ],
    [
      'a motorbike without a model',
      VehicleType.motorbike,
      { selectedMotorbikeMake: 'KTM', motorbikeModel: '  ' },
      null,
    ],
  ])('%s', (_case, type, change, vehicle) => {
    const built = buildMainRideVehicle(type, draft(change));
    // The button rule must agree with the builder: valid exactly when the row expects a vehicle.
    expect(isMainRideValid(type, draft(change))).toBe(vehicle !== null);
    // toMatchObject checks just the fields a row lists, so the row with "Other" and a typed make
    // leaves type and color open.
    if (vehicle === null) expect(built).toBeNull();
    else expect(plain(built)).toMatchObject(vehicle);
  });

  it('tints dark and mid-tone pixels in the car colour and leaves light and transparent ones', () => {
    // One RGBA pixel per case: black, mid grey, light grey, and a dark one whose alpha is 0.
    const pixels = [
      [0, 0, 0, 255],
      [128, 128, 128, 255],
      [200, 200, 200, 255],
      [10, 10, 10, 0],
    ];
    // Four pixels in one row, four bytes each, give the 16 bytes that width and height promise.
    const image = { width: 4, height: 1, data: new Uint8ClampedArray(pixels.flat()) };
    const tinted = ChooseMainRidePageState._replaceBlackWithCarColor(image);
    // Mid grey 128 turns into 47, 118, 114 and black into a darker shade of it, 37, 94, 91. The
    // 200 grey is too light to change, and the last pixel stays 10, 10, 10 because it is
    // transparent, although it is dark.
    expect([...tinted.data]).toEqual([37, 94, 91, 255, 47, 118, 114, 255, 200, 200, 200, 255, 10, 10, 10, 0]);
    // The tint must go into a new buffer: the caller's image keeps its bytes.
    expect([...image.data]).toEqual(pixels.flat());
  });
});

describe('ChooseMainRidePage picture', () => {
  let fake: FakePlatform;
  const url = 'https://files.test/car_images/Audi/A4.png';
  const picture = { width: 2, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255, 250, 250, 250, 255]) };
  // The address lookup is a static member, so it is replaced before each test; here just the Audi
  // A4 has a picture, and other cars get null.
  beforeEach(() => {
    fake = installFakePlatform();
    ChooseMainRidePageState.pictureUrl = (make, model) => (make === 'Audi' && model === 'A4' ? url : null);
  });
  afterEach(cleanup);

  function mount(change: Partial<MainRideDraft>) {
    // Plays the parent's part: the page reports a changed draft and this variable keeps the latest
    // one.
    let current = draft(change);
    const view = render(
      <ChooseMainRidePage vehicleType={VehicleType.car} draft={current} onDraftChanged={(d) => (current = d)} />,
    );
    return {
      view,
      rerender: () =>
        view.rerender(
          <ChooseMainRidePage vehicleType={VehicleType.car} draft={current} onDraftChanged={(d) => (current = d)} />,
        ),
    };
  }

  it('downloads, tints and stores the stock picture once, and reuses the download for the same car', async () => {
    let downloads = 0;
    fake.http.on('GET', url, () => {
      downloads++;
      return { body: FakeImageCodec.file(picture, 'png') };
    });
    // The state is built and attached by hand, without rendering, so the test can await the filter
    // call itself.
    const state = new ChooseMainRidePageState({
      vehicleType: VehicleType.car,
      draft: draft({ selectedMake: 'Audi', selectedModel: 'A4' }),
      onDraftChanged: () => undefined,
    });
    state._attach();
    await state._applyColorFilter('Audi', 'A4');
    // The digits in the file name are left open; make and model must appear in it.
    expect(fake.temporaryStore.names).toEqual([expect.stringMatching(/^car_filtered_Audi_A4_\d+\.png$/)]);
    expect(state._filteredImageUrl).not.toBeNull();
    expect(state._isProcessingImage).toBe(false);
    // A second run for the same car must use the bytes already fetched, so the counter stays at 1.
    await state._applyColorFilter('Audi', 'A4');
    expect(downloads).toBe(1);
    // the earlier preview file goes when a new one is shown
    expect(fake.temporaryStore.names).toHaveLength(1);
  });

  // A null reply means no handler is registered, because that car has no picture address and
  // nothing should be requested.
  it.each([
    ['no stock picture', 'Acura', 'NSX', null],
    ['a refused download', 'Audi', 'A4', { status: 404 }],
    ['a body that is not a PNG', 'Audi', 'A4', { body: FakeImageCodec.file(picture, 'jpeg') }],
    ['no network (a host without CORS)', 'Audi', 'A4', 'network' as const],
  ])('falls back without a tinted file for %s', async (_case, make, model, reply) => {
    if (reply !== null) fake.http.on('GET', url, () => reply);
    mount({ selectedMake: make, selectedModel: model });
    // An empty async act lets the pending download and decoding settle before the checks.
    await act(async () => undefined);
    expect(fake.temporaryStore.names).toEqual([]);
    expect(screen.getByRole('img', { name: 'Your car' })).toBeTruthy();
  });
});

describe('vehicle list editor', () => {
  // The makes differ, so the toEqual checks below also prove the order.
  const [a, b, c] = ['A', 'B', 'C'].map((m) => new UserVehicle(VehicleType.car, m, 'x', true));

  it('adds at the end, makes a vehicle primary by moving it to the front, and removes', () => {
    // Index 2 moves to the front and the others keep their order: A, B, C becomes C, A, B.
    expect(vehicleList.setPrimary([a!, b!, c!], 2)).toEqual([c, a, b]);
    expect(vehicleList.setPrimary([a!, b!], 0)).toEqual([a, b]);
    expect(vehicleList.remove([c!, a!, b!], 0)).toEqual([a, b]);
    expect(vehicleList.add([a!], b!)).toEqual([a, b]);
  });

  it('follows the sheet rules: type tiles clear their choices, "Other" needs a make', () => {
    let s = addSheetActions.chooseMake(addSheetActions.chooseCar(initialAddSheetState), 'BMW');
    // Unlike the main ride, a catalogue car added through the sheet carries no color.
    expect(addSheetVehicle({ ...s, model: '3_Series' })).toMatchObject({
      make: 'BMW',
      model: '3_Series',
      isManualEntry: false,
      color: undefined,
    });
    // Tapping the car tile again clears make, model and the manual flag, but text typed for a
    // manual make survives.
    s = addSheetActions.chooseCar({ ...s, manualMake: 'Kept' });
    expect([s.make, s.model, s.manual, s.manualMake]).toEqual([null, null, false, 'Kept']);
    // The motorbike tile likewise drops the typed model and keeps the typed make.
    let m = addSheetActions.chooseMotorbike({ ...initialAddSheetState, motorbikeModel: 'typed', otherMake: 'Zero' });
    expect([m.motorbikeModel, m.otherMake]).toEqual(['', 'Zero']);
    // Choosing "Other" keeps the typed "Zero", which then serves as the make; with that text empty
    // there is no vehicle.
    m = addSheetActions.chooseMotorbikeMake({ ...m, motorbikeModel: 'SR' }, 'Other');
    expect(addSheetVehicle({ ...m, otherMake: '' })).toBeNull();
    expect(addSheetVehicle(m)).toMatchObject({ make: 'Zero', model: 'SR' });
    // A listed make replaces the typed one, so the text is emptied.
    expect(addSheetActions.chooseMotorbikeMake(m, 'KTM').otherMake).toBe('');
    expect(addSheetVehicle(initialAddSheetState)).toBeNull();
    // Takes whichever make has no models from the catalogue, so the test does not depend on a
    // name.
    const noModels = CarImageData.makes.find((make) => !CarImageData.hasModels(make))!;
    // With no model to choose, the sheet switches to manual entry and fills in the make's display
    // name.
    expect(addSheetActions.chooseMake(addSheetActions.chooseCar(initialAddSheetState), noModels)).toMatchObject({
      manual: true,
      manualMake: CarImageData.getDisplayMake(noModels),
    });
    expect(
      addSheetActions.leaveManual({ ...initialAddSheetState, manual: true, manualMake: 'x', manualModel: 'y' }),
    ).toMatchObject({
      manual: false,
      manualMake: '',
      manualModel: '',
    });
  });
});
