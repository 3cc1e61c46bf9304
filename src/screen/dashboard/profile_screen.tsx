/*
 * Shows the customer's details from the same dashboard holder that the home page uses, so a fetch
 * here also updates the state seen there. Opening the page fetches the details again and, once
 * that has settled, reads the username from the local cache, since it is not taken from the bank's
 * answer. The holder's state then decides between a loading ring, the profile and a plain "No
 * Data". `ProfilePage` lays the customer out as two `InfoBox` lists of label and value.
 */
import { useEffect, useState } from 'react';
import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { asset } from '../../common/widget/asset.ts';
import type { CustomerPayload } from '../../data/model/dashboard/user_basic_info_models.ts';
import { PageHeader } from './page_header.tsx';
import { PullToRefresh } from './pull_to_refresh.tsx';
import styles from './profile_screen.module.css';

const AVATAR = 'assets/image/dashboard/placeholder_avatar.png';

/** The signed-in customer's details, read only. */
export function ProfileScreen() {
  const dashboard = useHolder('DashboardCubit');
  const { cache } = useApp();
  const state = useHolderState(dashboard);
  const { closeSelf } = useScreen();
  // Stays undefined when the cache holds no username; the page then shows an empty value on that
  // line.
  const [username, setUsername] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Turned off on unmount, so that a fetch finishing late does not set the username of a page
    // already gone.
    let live = true;
    async function _initProfileScreen() {
      await dashboard.fetchUserBasicInfo();
      const cached = cache.getValue('text', 'cached_username');
      // An empty cached text is treated like a missing one and leaves the state alone.
      if (live && cached !== undefined && cached !== '') setUsername(cached);
    }
    void _initProfileScreen();
    return () => {
      live = false;
    };
  }, [dashboard, cache]);

  // Fetches the details alone. The username is not read again, because the effect that reads it
  // runs on opening.
  async function _refresh() {
    await dashboard.fetchUserBasicInfo();
  }

  let content;
  switch (state.kind) {
    case 'UserInfoProgress':
      content = (
        <div className={styles.centre} role="status" aria-label="Loading">
          <span className={styles.ring} />
        </div>
      );
      break;
    case 'UserInfoSuccess':
      // A successful answer may still carry no payload, and that is drawn the same way as a
      // failure.
      content = state.info.Payload ? (
        // closeSelf does nothing when this is the first screen: there is nothing to go back to.
        <ProfilePage customer={state.info.Payload} username={username ?? ''} onBack={() => closeSelf()} />
      ) : (
        <NoData />
      );
      break;
    // Idle and failure share one view, and no reason for the failure is shown. The surrounding
    // `PullToRefresh` still offers another attempt.
    case 'UserInfoIdle':
    case 'UserInfoFailure':
      content = <NoData />;
      break;
  }
  return (
    <main className={styles.screen}>
      <PullToRefresh onRefresh={_refresh}>
        <h1 className="visually-hidden">My Profile</h1>
        {content}
      </PullToRefresh>
    </main>
  );
}

/**
 * Stands in for three cases: nothing fetched yet, a failed fetch, and an answer without a payload.
 */
function NoData() {
  return <p className={styles.centre}>No Data</p>;
}

/**
 * Receives a payload already known to be present, so its fields are read without checks.
 * `CustomerId` is turned into text because `InfoBox` accepts pairs of strings.
 */
function ProfilePage({ customer, username, onBack }: { customer: CustomerPayload; username: string; onBack: () => void }) {
  return (
    <div className={styles.page}>
      <PageHeader onBack={onBack} />
      <img className={styles.avatar} src={asset(AVATAR)} alt="" width={80} height={80} />
      <InfoBox
        title="Personal Information"
        lines={[
          ['Full Name', customer.Name],
          ['Username', username],
          ['Email', customer.Email],
          ['Phone Number', customer.Phone],
        ]}
      />
      <InfoBox
        title="Other Information"
        lines={[
          ['ID Number', customer.IdNumber],
          ['Customer ID', String(customer.CustomerId)],
        ]}
      />
    </div>
  );
}

/**
 * Draws the pairs in the order given, as a description list inside a region named by `title`. The
 * label doubles as the React key, so labels must be unique within one box. An empty value keeps
 * its line, with nothing beside the label.
 */
function InfoBox({ title, lines }: { title: string; lines: readonly (readonly [string, string])[] }) {
  return (
    <section className={styles.box} aria-label={title}>
      <h2 className={styles.boxTitle}>{title}</h2>
      <dl className={styles.lines}>
        {lines.map(([label, value]) => (
          <div key={label} className={styles.line}>
            <dt className={styles.label}>{label}</dt>
            <dd className={styles.value}>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
