/*
 * Shows the saved cards or, when the list comes back empty, a form for a new card, and sends the
 * payment through a PaymentCreditCardBloc that lives as long as the screen's effect. The page
 * creates the bloc and the body loads the cards from it. The body also holds the card values, so
 * the picture, the payment and the saved-card busy state read one object. Both ways to pay end in
 * a promise of a message, which goes to the snack bar, or null when nothing was sent. The paid
 * state comes from the bloc's stream and disables the pay buttons of either view.
 */
import { IonButton } from '../../ui/button';
import { IonCheckbox, IonInput } from '../../ui/field';
import { IonContent, IonPage } from '../../ui/page';
import { IonSpinner } from '../../ui/spinner';
import { useMaskito } from '@maskito/react';
import { Suspense, lazy, useEffect, useState, type CSSProperties } from 'react';
import { cssHex } from '../../theme/color_swatch';
import { textOnPrimary } from '../../theme/theme';
import { useFuture, useModule, useStream } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { LoadState } from '../../widgets/load_state';
import { ScreenHeader } from '../../ui/screen_header';
import { usePayAgainQuestion } from '../../widgets/pay_again_question';
import { useSnackBar } from '../../ui/snack_bar';
import {
  INITIAL_PAGE_VALUES,
  NOT_CONFIRMED,
  PaymentCreditCardBloc,
  emailListOnFile,
  pictureNumber,
  savedPictureNumber,
  typed,
  validateForm,
  type CardField,
  type CardPageValues,
  type SavedCard,
  type TextController,
} from './payment_credit_card_bloc';
import type { PaymentCreditCardModule } from './payment_credit_card_module';
import { CrossFade } from './widgets/cross_fade';
import './payment_credit_card.css';

// The card picture and its style sheet come with this screen only.
const CardPicture = lazy(() => import('./widgets/card_picture'));

/**
 * The Suspense boundary sits right around the picture, so while its chunk loads an empty box
 * stands in for the picture alone. Without it the wait would reach a boundary further up and hide
 * the fields or buttons beside it too.
 */
function Picture(props: Parameters<typeof CardPicture>[0]) {
  return (
    <Suspense fallback={<div className="velq-card-picture" />}>
      <CardPicture {...props} />
    </Suspense>
  );
}

/** The outcome's snack bar; the long "not confirmed" text stays longer. */
function showOutcome(snack: ReturnType<typeof useSnackBar>, message: string | null): void {
  // Null means no payment was sent, so there is no outcome to tell. For the other messages
  // undefined leaves the duration to the snack bar.
  if (message !== null) snack(message, message === NOT_CONFIRMED ? 6000 : undefined);
}

/**
 * Maskito has to work on a native input, but the ref gives the Ionic element around it.
 * getInputElement returns a promise of the inner input.
 */
const inputElement = (el: HTMLElement) => (el as HTMLIonInputElement).getInputElement();

function labelStyle(): CSSProperties {
  return { color: cssHex(textOnPrimary(ClassRunTimeVariables.corfontebuttonhome)) };
}

type Texts = Record<CardField, string>;
const EMPTY_TEXTS: Texts = { numero: '', expira: '', cvv: '', email: '', nome: '' };

function SavedCardEntry({
  card,
  busy,
  paid,
  onPay,
  onOther,
}: {
  card: SavedCard;
  /**
   * One flag serves the whole list: while one card is being paid, every entry shows the spinner in
   * place of its pay button.
   */
  busy: boolean;
  /** A payment of this opening went through: the button sends nothing more. */
  paid: boolean;
  onPay: () => void;
  onOther: () => void;
}) {
  return (
    <div className="velq-saved-card">
      <Picture number={savedPictureNumber(card.numero_final)} expiry="" cvc="" back={false} saved />
      <CrossFade
        showSecond={busy}
        first={
          <IonButton className="velq-saved-card-pay" expand="block" disabled={paid} onClick={onPay}>
            <span style={labelStyle()}>Pagar utilizando este Cartão</span>
          </IonButton>
        }
        second={
          <div className="velq-saved-card-busy">
            <IonSpinner name="circular" color="primary" aria-label="Pagando" />
          </div>
        }
      />
      <IonButton className="velq-saved-card-other" expand="block" fill="outline" onClick={onOther}>
        Pagar utilizando outro cartão
      </IonButton>
    </div>
  );
}

/**
 * Keeps two copies of the typed data: `texts` is what the fields show and what validation checks,
 * `values` is what the picture shows and the payment sends. They can differ: a name typed as "Ana"
 * stays so in its field but is "ANA" in `values`.
 */
function NewCardForm({
  bloc,
  values,
  setValues,
}: {
  bloc: PaymentCreditCardBloc;
  values: CardPageValues;
  setValues: (update: (v: CardPageValues) => CardPageValues) => void;
}) {
  const snack = useSnackBar();
  const askAgain = usePayAgainQuestion();
  // The busy stream replays its last value but has none before the first payment, so false stands
  // in until then.
  const busy = useStream(bloc.outputCadastro, false);
  const paid = useStream(bloc.outputPago, false);
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [errors, setErrors] = useState<Partial<Texts>>({});
  const numberRef = useMaskito({ options: bloc.numeroCartaoController.mask, elementPredicate: inputElement });
  const expiryRef = useMaskito({
    options: bloc.dataExpiracaoController.mask,
    elementPredicate: inputElement,
  });
  const cvvRef = useMaskito({ options: bloc.cvvController.mask, elementPredicate: inputElement });
  // The bloc makes the same check when it pays: with a list on file it takes the first address,
  // otherwise the text of emailController. The two must agree, or the payment would use an address
  // the customer was not asked for.
  const emailShown = !emailListOnFile();

  // Builds the input handler of one field. Each keystroke goes to the controller, where the bloc
  // reads the e-mail, to `texts` for the field itself, and through `typed` to `values`, which
  // leaves an over-long expiry or CVV out.
  const change =
    (field: CardField, controller: TextController) => (e: CustomEvent<{ value?: string | null }>) => {
      const text = e.detail.value ?? '';
      controller.text = text;
      setTexts((t) => ({ ...t, [field]: text }));
      setValues((v) => typed(v, field, text));
    };

  const pay = () => {
    if (paid) return;
    const found = validateForm(texts, emailShown);
    // Replaces the whole set, so a message stays under a corrected field until the next tap on
    // pay. With just the number filled in and the e-mail field hidden, expira, cvv and nome get
    // messages and nothing is sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Busy turns on when the payment is sent, not while the customer is asked about paying again.
    // A second tap in between is held off by the bloc, which answers null.
    void bloc.payWithNewCard(values, askAgain).then((message) => showOutcome(snack, message));
  };

  // Ionic shows errorText when both ion-invalid and ion-touched are set, so the two classes are
  // added together.
  const field = (name: CardField) => ({
    className: `velq-card-field${errors[name] ? ' ion-invalid ion-touched' : ''}`,
    errorText: errors[name],
    fill: 'outline' as const,
    // Always above the box: a floating label, moved by the toolkit's fixed offsets, lands on the next field at
    // large text.
    labelPlacement: 'stacked' as const,
    value: texts[name],
  });

  return (
    <form className="velq-card-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Picture
        number={pictureNumber(values.numeroCartao)}
        expiry={values.dataExpiracao}
        cvc={'*'.repeat(values.cvv.length)}
        back={values.backCvv}
        onSwipe={() => setValues((v) => ({ ...v, backCvv: !v.backCvv }))}
      />
      <IonInput
        {...field('numero')}
        ref={numberRef}
        label="Numero do cartão"
        inputmode="numeric"
        maxlength={19}
        counter
        autocomplete="off"
        onIonInput={change('numero', bloc.numeroCartaoController)}
      />
      <IonInput
        {...field('expira')}
        ref={expiryRef}
        label="Data Expiração"
        inputmode="numeric"
        autocomplete="off"
        onIonInput={change('expira', bloc.dataExpiracaoController)}
      />
      <IonInput
        {...field('cvv')}
        ref={cvvRef}
        label="CVV"
        // Masked like a password, digits keyboard kept: the code is not readable over a shoulder or on a
        // recording.
        type="password"
        inputmode="numeric"
        autocomplete="off"
        onIonInput={change('cvv', bloc.cvvController)}
      />
      {emailShown && (
        <IonInput
          {...field('email')}
          label="Digite o email"
          type="email"
          inputmode="email"
          autocomplete="email"
          onIonInput={change('email', bloc.emailController)}
        />
      )}
      <IonInput
        {...field('nome')}
        label="Digite o nome do cartão"
        autocapitalize="characters"
        autocomplete="off"
        onIonInput={change('nome', bloc.nomeCartaoController)}
      />
      <IonCheckbox
        className="velq-card-save"
        labelPlacement="end"
        justify="start"
        checked={values.checkBox}
        onIonChange={(e) => {
          const checked = e.detail.checked;
          setValues((v) => ({ ...v, checkBox: checked }));
        }}
      >
        Salvar Cartão (Pagamentos Futuros)
      </IonCheckbox>
      <div className="velq-card-pay">
        <CrossFade
          showSecond={busy}
          first={
            <IonButton className="velq-card-pay-button" disabled={paid} onClick={pay}>
              <span style={labelStyle()}>Pagar com Cartão</span>
            </IonButton>
          }
          second={
            <div className="velq-card-pay-busy">
              <IonSpinner name="circular" color="primary" aria-label="Pagando" />
            </div>
          }
        />
      </div>
    </form>
  );
}

function CardPaymentBody({ bloc }: { bloc: PaymentCreditCardBloc }) {
  const snack = useSnackBar();
  const askAgain = usePayAgainQuestion();
  const [cartaoOutro, setCartaoOutro] = useState(false);
  // Held above the form because the saved-card list uses it too, for estadoBotao.
  const [values, setValues] = useState<CardPageValues>(INITIAL_PAGE_VALUES);
  // Choosing another card runs the load again. The bloc then answers with an empty list without
  // asking the service, and that empty list is what brings up the form.
  const cards = useFuture(() => bloc.buscarCartoesSalvos(), [bloc, cartaoOutro]);
  const paid = useStream(bloc.outputPago, false);

  const payWith = (card: SavedCard) => {
    if (paid || values.estadoBotao) return;
    // Set before the bloc is called, so the spinner also covers the time the pay-again question is
    // open. It is cleared whatever the message, null included, so the customer can try again after
    // a failure.
    setValues((v) => ({ ...v, estadoBotao: true }));
    void bloc.payWithSavedCard(card, askAgain).then((message) => {
      showOutcome(snack, message);
      setValues((v) => ({ ...v, estadoBotao: false }));
    });
  };
  const other = () => {
    // The bloc's flag must be set before the state change: the state change starts the new load,
    // which reads this flag. In the other order the load could fetch the saved cards again.
    bloc.cartaoOutro = true;
    setCartaoOutro(true);
  };
  return (
    <LoadState state={cards} tone="primary" what="the saved-card list">
      {(saved) =>
        saved.length === 0 ? (
          <NewCardForm bloc={bloc} values={values} setValues={setValues} />
        ) : (
          <div className="velq-saved-cards">
            {saved.map((card, i) => (
              <SavedCardEntry
                key={i}
                card={card}
                busy={values.estadoBotao}
                paid={paid}
                onPay={() => payWith(card)}
                onOther={other}
              />
            ))}
          </div>
        )
      }
    </LoadState>
  );
}

/** "Pagamento com Cartão": the saved cards, or the new-card form. Everything typed goes with the screen. */
export function PaymentCreditCardPage() {
  const module = useModule<PaymentCreditCardModule>();
  // Null until the effect has run, so the first render shows the header above an empty content
  // area.
  const [bloc, setBloc] = useState<PaymentCreditCardBloc | null>(null);

  useEffect(() => {
    // A fresh opening: no other card chosen, empty texts, nothing under way.
    const b = new PaymentCreditCardBloc(module.repository);
    setBloc(b);
    // Disposing clears the typed texts and completes the bloc's streams, after which they emit
    // nothing more. A disposed bloc therefore cannot be used again, and each run of the effect
    // makes its own.
    return () => b.dispose();
  }, [module]);

  return (
    <IonPage>
      <ScreenHeader title="Pagamento com Cartão" />
      <IonContent>{bloc && <CardPaymentBody bloc={bloc} />}</IonContent>
    </IonPage>
  );
}
