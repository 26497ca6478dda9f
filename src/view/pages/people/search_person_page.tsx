// The person search: a full-screen search over the signed-in user's parent
// companies. The query is searched 400 ms after it last changed, the empty one
// when the page opens included; a tapped person closes the page with them.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import { personSearch } from '../../../bloc/search_controller';
import type { AppUser } from '../../../model/app_user';
import type { RootStackParamList } from '../../routes';
import { PersonSuggestionItemRow } from '../../ui/kit/person_suggestion_item_row';
import { SearchPageFrame, SearchResultList } from '../../ui/kit/search_overlay';
import { useSearchPage } from '../../ui/kit/use_search';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchPersonPage'>;

export function SearchPersonPage({ route }: Props) {
  const { state, close, bar } = useSearchPage<AppUser, AppUser>(route.params?.resultKey, () =>
    personSearch(),
  );

  return (
    <SearchPageFrame {...bar} testID="person_search">
      <SearchResultList
        state={state}
        testID="person_search"
        renderItem={(item, index) => (
          <PersonSuggestionItemRow
            user={item}
            onPress={() => close(item)}
            testID={`person_search.result.${index}`}
          />
        )}
      />
    </SearchPageFrame>
  );
}
