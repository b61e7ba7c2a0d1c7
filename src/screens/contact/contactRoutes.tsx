/*
 * Builds the support screens with their navigation callbacks filled in. Sending a message replaces
 * the contact form with the confirmation, whose button replaces that with the conversation list,
 * while the form's own link pushes the list instead.
 */
import { AppNavigator } from '../../ui/AppNavigator';
import { ContactScreen } from './ContactScreen';
import { ContactSuccessScreen } from './ContactSuccessScreen';
import { ConversationDetailScreen } from './ConversationDetailScreen';
import { ConversationsListScreen } from './ConversationsListScreen';

/** The support screens' routes, wired here so that the screens need not import one another. */
export function contactScreenRoute() {
  const navigator = AppNavigator.instance;
  return (
    <ContactScreen
      onSent={() =>
        void navigator.replace(
          <ContactSuccessScreen onViewConversations={() => void navigator.replace(conversationsListRoute())} />,
        )
      }
      onViewConversations={() => void navigator.push(conversationsListRoute())}
    />
  );
}

/**
 * The promise handed to the list settles when the pushed route's does; its result is dropped, as
 * the list only needs to know when.
 */
export function conversationsListRoute() {
  const navigator = AppNavigator.instance;
  return (
    <ConversationsListScreen
      onNewConversation={() => void navigator.push(contactScreenRoute())}
      openConversation={(conversationId) =>
        navigator.push(<ConversationDetailScreen conversationId={conversationId} />).then(() => undefined)
      }
    />
  );
}

/** Opens the contact screen above the current route. */
export function openContactScreen(): void {
  void AppNavigator.instance.push(contactScreenRoute());
}
