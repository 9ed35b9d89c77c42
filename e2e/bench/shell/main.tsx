import React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The least an app on these navigators draws: a stack holding a tab navigator.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function SignIn() {
  return (
    <View>
      <Text>Enter your mobile number</Text>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={SignIn} />
      <Tabs.Screen name="Profile" component={SignIn} />
    </Tabs.Navigator>
  );
}

function Shell() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('shell', () => Shell);
AppRegistry.runApplication('shell', { rootTag: document.getElementById('root') });
