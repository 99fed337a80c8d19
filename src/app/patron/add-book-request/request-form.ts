import { NewBookRequest } from '../../wire/records';

/** What the form holds: the texts as typed, the three codes as chosen. */
export interface RequestForm {
  readonly Title: string;
  readonly Author: string;
  readonly ISBN: string;
  readonly PublishPlace: string;
  readonly Publisher: string;
  readonly PublishDate: string;
  readonly Quantity: number | string;
  readonly TypeOfItems: number | string;
  readonly ReasonForSuggestion: number | string;
  readonly Notes: string;
  readonly CreatedBy: string | null;
}

export const MIN_LENGTH = 4;

/** The longest text the library server takes in each field (it refuses longer ones). */
export const MAX_LENGTHS = {
  Title: 500,
  Author: 500,
  ISBN: 40,
  PublishPlace: 200,
  Publisher: 200,
  PublishDate: 100,
  Quantity: 20,
  Notes: 2000,
} as const satisfies Partial<Record<keyof RequestForm, number>>;

export function emptyForm(user: string | null): RequestForm {
  return {
    Title: '',
    Author: '',
    ISBN: '',
    PublishPlace: '',
    Publisher: '',
    PublishDate: '',
    Quantity: 1,
    TypeOfItems: 1,
    ReasonForSuggestion: 1,
    Notes: '',
    CreatedBy: user,
  };
}

/** The button's rule: title and author of at least four characters, a quantity given. */
export function formValid(form: RequestForm): boolean {
  return (
    form.Title.length >= MIN_LENGTH &&
    form.Author.length >= MIN_LENGTH &&
    String(form.Quantity).trim() !== ''
  );
}

/**
 * The check on sending: a quantity that reads as a finite number above 0 ("Infinity" or 1e999
 * would travel as JSON null, which the server cannot read as a quantity).
 */
export function requiredDataGiven(form: RequestForm): boolean {
  const quantity = Number(String(form.Quantity).trim());
  return form.Title !== '' && form.Author !== '' && quantity > 0 && Number.isFinite(quantity);
}

/**
 * The record sent. The three codes always travel as numbers, whether still the initial ones or
 * typed and chosen; the optional texts go as they are, empty texts included.
 */
export function requestToSend(form: RequestForm): NewBookRequest {
  return {
    ...form,
    Quantity: Number(String(form.Quantity).trim()),
    TypeOfItems: Number(form.TypeOfItems),
    ReasonForSuggestion: Number(form.ReasonForSuggestion),
    StatusId: 1,
  };
}
