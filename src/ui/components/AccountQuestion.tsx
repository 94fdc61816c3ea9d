import { Suspense, useState } from 'react';
import { fetchedComponent } from '../fetchedComponent';
import { loaders } from '../screenLoaders';
import { useAppSelector } from '../provider';

const chooseDialog = fetchedComponent(loaders.accountQuestion, (m) => m.AccountQuestionDialog);

/** The account's question to the user, over whatever screen is up; its code is fetched when first asked. */
export function AccountQuestion() {
  const question = useAppSelector((s) => s.accountQuestion);
  const [Dialog] = useState(chooseDialog);
  if (!question) return null;
  return (
    <Suspense fallback={null}>
      <Dialog question={question} />
    </Suspense>
  );
}
