import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { asset } from '../../common/widget/asset.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import type { SaveBeneficiaryResponsePayload } from '../../data/model/nibss/beneficiary_models.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import styles from './saved_beneficiaries_screen.module.css';

const AVATAR = 'assets/image/dashboard/placeholder_avatar.png';
const NONE = 'No saved beneficiaries to show.';
const FAILED = 'Saved beneficiaries could not be loaded.';

type Card = { key: number; beneficiary: SaveBeneficiaryResponsePayload };

/**
 * The customer's saved beneficiaries, to pick one for a transfer: a tapped card closes the screen
 * and answers its opener with that beneficiary. Removing a card changes only this screen's copy.
 */
export function SavedBeneficiariesScreen() {
  const nibss = useHolder('NibssCubit');
  const { navigator, closeSelf } = useScreen();
  // Each card keeps the place it was listed at as its key, so removals never confuse two cards.
  // Nothing until this screen's own listing has answered; then its cards, 'none' when the bank
  // has none saved, or 'failed' (the holder has shown why).
  const [cards, setCards] = useState<readonly Card[] | 'none' | 'failed' | undefined>(undefined);
  // The focus does not go with a removed card: it moves to the next card's remove button, else the
  // one before it, else the back arrow.
  const removeButtons = useRef(new Map<number, HTMLButtonElement>());
  const focusAfterRemoval = useRef<number | 'back' | undefined>(undefined);
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = focusAfterRemoval.current;
    if (target === undefined) return;
    focusAfterRemoval.current = undefined;
    if (target === 'back') page.current?.querySelector<HTMLButtonElement>('header button')?.focus();
    else removeButtons.current.get(target)?.focus();
  }, [cards]);

  useEffect(() => {
    let live = true;
    void nibss.retrieveAllSavedBeneficiaries().then((answer) => {
      if (!live) return;
      if (!answer?.Payload) setCards('failed');
      else if (answer.Payload.length === 0) setCards('none');
      else setCards(answer.Payload.map((beneficiary, key) => ({ key, beneficiary })));
    });
    return () => {
      live = false;
    };
  }, [nibss]);

  function _selectBeneficiary(beneficiary: SaveBeneficiaryResponsePayload) {
    closeSelf(beneficiary);
  }

  function _deleteBeneficiary(key: number) {
    if (!Array.isArray(cards)) return;
    const at = cards.findIndex((card) => card.key === key);
    const neighbour = cards[at + 1] ?? cards[at - 1];
    focusAfterRemoval.current = neighbour ? neighbour.key : 'back';
    setCards(cards.filter((card) => card.key !== key));
  }

  // The progress page stands only while this screen's own listing runs. Drawn from the holder's
  // shared state, a listing that found none or failed, or a late answer to another of its requests
  // (a name enquiry of the screen below), would leave a spinner with no way out.
  if (cards === undefined) return <CustomProgressWidget />;
  return (
    <div className={styles.screen} ref={page}>
      <PageHeader onBack={() => navigator.replace('/other-banks-transfer')} />
      <main className={styles.content}>
        <h1 className={styles.title}>Saved Beneficiaries</h1>
        {cards === 'none' || cards === 'failed' ? (
          <p className={styles.none}>{cards === 'none' ? NONE : FAILED}</p>
        ) : (
          <ul className={styles.cards}>
            {cards.map(({ key, beneficiary }) => (
              <li key={key} className={styles.card}>
                <button type="button" className={styles.pick} onClick={() => _selectBeneficiary(beneficiary)}>
                  <img className={styles.avatar} src={asset(AVATAR)} alt="" width={44} height={44} />
                  <span className={styles.text}>
                    <span className={styles.name}>{beneficiary.AccountName}</span>
                    <span className={styles.line}>Account Number: {beneficiary.AccountNumber}</span>
                    <span className={styles.line}>Bank Name: {beneficiary.InstitutionName}</span>
                  </span>
                </button>
                <button
                  type="button"
                  ref={(button) => {
                    if (button) removeButtons.current.set(key, button);
                    else removeButtons.current.delete(key);
                  }}
                  className={styles.remove}
                  aria-label={`Remove ${beneficiary.AccountName}`}
                  onClick={() => _deleteBeneficiary(key)}
                >
                  <X size={22} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
