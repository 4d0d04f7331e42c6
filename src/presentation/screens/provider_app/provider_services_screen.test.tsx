/*
 * Runs the real service-list and picker controllers over mocked data calls, so search, price
 * parsing and sheet handling are tested together with the views. A test builds its data, renders,
 * and flushes so that the mocked load settles and the rows exist. It then acts through testIDs and
 * checks rendered text or mock calls. The clock is faked throughout, so time moves only when a
 * test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ProviderServiceModel } from '../../../data/models/provider_service_model';
import { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { ServiceModel } from '../../../data/models/service_model';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { _AddServicesPicker } from './add_services_picker';
import { AddServicesPickerController } from './add_services_picker_controller';
import { ProviderServicesController } from './provider_services_controller';
import { ProviderServicesScreen } from './provider_services_screen';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';

/**
 * Moves the fake clock 500 ms inside `act`, so state updates set off by timers and resolved
 * promises are rendered before the next assertion. The async form of the advance also lets promise
 * callbacks run, which the mocked async calls need.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

// `flush` can advance only a faked clock, so this has to run before each test; real timers come
// back afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Every offer gets the category 'Lab', so two of them land in one section headed 'Lab (2)'.
 * Leaving out `customPrice` passes undefined, meaning the base price applies.
 */
const offer = (serviceId: string, name: string, basePrice: number, customPrice?: number) =>
  new ProviderServiceModel({
    serviceId,
    serviceName: name,
    categoryName: 'Lab',
    basePrice,
    customPrice,
    isActive: true,
  });

/**
 * The mocks store nothing: `getMyServices` hands back the same array on each call, and the update
 * and remove calls just resolve.
 */
function renderServices(services: ProviderServiceModel[]) {
  const providers = {
    getMyServices: jest.fn(async () => services),
    updateMyService: jest.fn(async () => {}),
    removeMyService: jest.fn(async () => {}),
    removeAllMyServices: jest.fn(async () => 0),
    addMyServices: jest.fn(async () => {}),
  };
  const controller = new ProviderServicesController({
    providers,
    catalogue: { getCategoriesWithServices: jest.fn(async () => []) },
    showToast: () => {},
  });
  // The factory returns the controller built above, so the test and the screen share one instance.
  render(<ProviderServicesScreen createController={() => controller} />);
  return { controller, providers };
}

describe('ProviderServicesScreen', () => {
  it('shows the effective price, the struck base only for a custom price in force', async () => {
    // X-Ray has a custom price equal to its base, which doesn't count as custom; Malaria's 649.6
    // differs from 500 and is shown rounded to 650.
    renderServices([offer('a', 'X-Ray', 3500, 3500), offer('b', 'Malaria', 500, 649.6)]);
    await flush();
    expect(screen.getByText('Lab (2)')).toBeTruthy();
    expect(screen.getByTestId('service-price-a').props.children).toBe('KES 3500');
    expect(screen.getByTestId('service-price-b').props.children).toBe('KES 650');
    expect(screen.getAllByText(/^base KES/).map((t) => t.props.children)).toEqual(['base KES 500']);
  });

  it('the price sheet keeps its field and Save above the keyboard', async () => {
    renderServices([offer('a', 'X-Ray', 3500)]);
    await flush();
    fireEvent.press(screen.getByTestId('service-edit-a'));
    // Both are checked because lifting the field alone could leave Save covered.
    for (const id of ['price-sheet-input', 'price-sheet-save']) {
      expect(keyboardFollowerOf(screen.getByTestId(id))).toEqual({
        view: 'KeyboardAvoidingView',
        behavior: 'padding',
      });
    }
  });

  it('the remove-all sheet counts every offer while the search shows fewer; no match quotes the text', async () => {
    renderServices([offer('a', 'X-Ray', 3500), offer('b', 'Malaria', 500)]);
    await flush();
    // The spaces matter: the message must quote the text as typed, not a trimmed copy.
    fireEvent.changeText(screen.getByTestId('provider-services-search'), ' zzz ');
    expect(screen.getByTestId('provider-services-no-match').props.children).toBe(
      'No services match " zzz "',
    );
    // The search hides both rows, yet the button and its count of 2 follow the full list.
    fireEvent.press(screen.getByTestId('provider-services-remove-all'));
    expect(screen.getByText('Remove all 2 services?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-sheet-cancel'));
    expect(screen.queryByText('Remove all 2 services?')).toBeNull();
  });

  it('a price that cannot be saved keeps the sheet open with its reason; "1,200" saves 1200', async () => {
    const { providers } = renderServices([offer('a', 'X-Ray', 3500)]);
    await flush();
    fireEvent.press(screen.getByTestId('service-edit-a'));
    // The sheet stays open through all five passes, so each entry replaces the last. Typing clears
    // the old reason, so the one read after Save belongs to the current entry.
    for (const [typed, reason] of [
      ['abc', 'Enter the price in digits only, e.g. 1200'],
      ['-50', 'The price must be more than KES 0'],
      ['0', 'The price must be more than KES 0'],
      ['12.5', 'Enter whole shillings, without cents'],
      ['99999999999', 'The price cannot be more than KES 1,000,000'],
    ]) {
      fireEvent.changeText(screen.getByTestId('price-sheet-input'), typed);
      fireEvent.press(screen.getByTestId('price-sheet-save'));
      expect(screen.getByTestId('price-sheet-error').props.children).toBe(reason);
    }
    fireEvent.changeText(screen.getByTestId('price-sheet-input'), '1,200');
    expect(screen.queryByTestId('price-sheet-error')).toBeNull();
    // Enter in the field saves, as the button does.
    fireEvent(screen.getByTestId('price-sheet-input'), 'submitEditing');
    // One call in total proves that none of the five refused prices reached the provider, and the
    // comma in '1,200' is dropped to give the number 1200.
    await flush();
    expect(providers.updateMyService).toHaveBeenCalledTimes(1);
    expect(providers.updateMyService).toHaveBeenCalledWith('a', 1200);
    expect(screen.queryByTestId('services-sheet')).toBeNull();
    expect(screen.getByTestId('service-price-a').props.children).toBe('KES 1200');
  });

  it('an empty list shows the empty state and no remove-all button', async () => {
    renderServices([]);
    await flush();
    expect(screen.getByText('No services yet')).toBeTruthy();
    expect(screen.queryByTestId('provider-services-remove-all')).toBeNull();
    expect(screen.queryByTestId('provider-services-search')).toBeNull();
  });
});

describe('_AddServicesPicker', () => {
  it('a search that matches nothing hides the bar and the button even with a selection', async () => {
    const catalogue = [
      new ServiceCategoryModel({
        id: 'c',
        name: 'Care',
        services: [new ServiceModel({ id: 's', name: 'Bed Bath', price: 700, categoryName: '' })],
      }),
    ];
    // With no ids in `offeredIds`, the single catalogue service can still be selected.
    const options = {
      offeredIds: new Set<string>(),
      providers: { addMyServices: jest.fn(async () => {}) },
      catalogue: { getCategoriesWithServices: jest.fn(async () => catalogue) },
      navigator: new FakeNavigator(),
      showToast: () => {},
    };
    render(
      <_AddServicesPicker
        options={options}
        createController={(o) => new AddServicesPickerController(o)}
      />,
    );
    await flush();
    fireEvent.press(screen.getByTestId('picker-service-s'));
    expect(screen.getByTestId('picker-counter').props.children).toBe('1 of 1 selected');
    expect(screen.getByText('Add 1 service')).toBeTruthy();
    // 'xray' doesn't match 'Bed Bath', so the selected service is hidden, and the counter and save
    // button go with it.
    fireEvent.changeText(screen.getByTestId('picker-search'), 'xray');
    expect(screen.getByTestId('picker-none').props.children).toBe('No services match "xray"');
    expect(screen.queryByTestId('picker-save')).toBeNull();
    expect(screen.queryByTestId('picker-counter')).toBeNull();
  });
});
